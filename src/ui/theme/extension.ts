/**
 * Colour of each known kind of file, by lower-case extension without the dot.
 * `default` serves every other extension and names without one. Picture
 * extensions are deliberately absent: the tiles preview those files instead.
 */
const groups: readonly [string, readonly string[]][] = [
  ['#FF0000', ['pdf']],
  ['#2B579A', ['doc', 'docx']],
  ['#217346', ['xls', 'xlsx', 'csv']],
  ['#D24726', ['ppt', 'pptx']],
  ['#4D4D4D', ['txt']],
  ['#6C4E90', ['rtf']],
  ['#1F72CE', ['odt']],
  ['#1D6F42', ['ods']],
  ['#D85A14', ['odp']],
  ['#FF9500', ['pages']],
  ['#00A82D', ['numbers']],
  ['#007AFF', ['key']],
  ['#6E6E6E', ['md']],
  ['#FF6F00', ['epub']],
  ['#FF9900', ['mobi']],
  ['#0072C6', ['eml']],
  ['#D2691E', ['vcf']],
  ['#D9534F', ['ics']],
  ['#F7C71A', ['zip']],
  ['#8E44AD', ['rar']],
  ['#7B7B7B', ['7z']],
  ['#D08930', ['tar']],
  ['#4CAF50', ['gz']],
  ['#795548', ['bz2']],
  ['#B0C4DE', ['iso']],
  ['#8E8E93', ['dmg']],
  ['#F0C040', ['pkg']],
  ['#0078D7', ['exe']],
  ['#00A2ED', ['msi']],
  ['#5382A1', ['jar']],
  ['#3DDC84', ['apk']],
  ['#CD853F', ['cab']],
  ['#81B71A', ['mp3']],
  ['#1E90FF', ['wav']],
  ['#0DBD8B', ['flac']],
  ['#FC3C44', ['aac']],
  ['#FF9800', ['ogg']],
  ['#9400D3', ['wma']],
  ['#FA2D48', ['m4a']],
  ['#1DB954', ['aiff']],
  ['#F4A460', ['mid']],
  ['#E85E00', ['mp4']],
  ['#FF4500', ['avi']],
  ['#00BFFF', ['mkv']],
  ['#5AC8FA', ['mov']],
  ['#00ADEF', ['wmv']],
  ['#CC3333', ['flv']],
  ['#8BC34A', ['webm']],
  ['#FF8C00', ['mpeg', 'mpg']],
  ['#FF69B4', ['3gp']],
  ['#9C27B0', ['m4v']],
  ['#31A8FF', ['psd']],
  ['#FF7F18', ['ai', 'eps']],
  ['#E749A0', ['indd']],
  ['#F7B500', ['sketch']],
  ['#FF2BC2', ['xd']],
  ['#F24E1E', ['fig']],
  ['#00B140', ['cdr']],
  ['#C42328', ['dwg', 'dxf']],
  ['#EA7600', ['obj']],
  ['#1A82FF', ['stl']],
  ['#00BCD4', ['fbx']],
  ['#E34F26', ['html']],
  ['#1572B6', ['css']],
  ['#F7DF1E', ['js', 'json']],
  ['#3178C6', ['ts']],
  ['#61DAFB', ['jsx']],
  ['#8A2BE2', ['xml']],
  ['#2496ED', ['yaml']],
  ['#808080', ['ini']],
  ['#000000', ['bat']],
  ['#008000', ['sh']],
  ['#3572A5', ['py']],
  ['#F89820', ['java']],
  ['#A8B9CC', ['c']],
  ['#00599C', ['cpp']],
  ['#512BD4', ['cs']],
  ['#777BB4', ['php']],
  ['#CC342D', ['rb']],
  ['#00ADD8', ['go']],
  ['#F05138', ['swift']],
  ['#00758F', ['sql']],
];

export const DEFAULT_EXTENSION_COLOR = '#9CA0A7';

export const extension: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(groups.flatMap(([color, names]) => names.map((name) => [name, color]))),
  default: DEFAULT_EXTENSION_COLOR,
});

/** True when the table has its own entry for `ext` (the `default` key excluded). */
export function hasExtensionColor(ext: string): boolean {
  return ext !== 'default' && Object.prototype.hasOwnProperty.call(extension, ext);
}

/** The colour of `ext` (looked up as given), or the default colour. */
export function extensionColor(ext: string): string {
  return hasExtensionColor(ext) ? extension[ext] : DEFAULT_EXTENSION_COLOR;
}
