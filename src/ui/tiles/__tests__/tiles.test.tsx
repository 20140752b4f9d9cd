/*
 * Renders the file tiles and the profile picture, then checks them by test ID: which of picture,
 * icon or lock is drawn, with which tint, texts and name. The small and the big file tile get
 * similar cases, so a change to the shared rules in fileKind shows up in both groups. Hidden
 * elements are included in queries by default, so a check on what a screen reader finds has to opt
 * out of that itself.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LockClosedIcon } from '../../icons';
import { FileBigPreview, FilePreview, UserProfilePicture, tileExtension } from '..';

// The tiles' texts are drawn for the eye and hidden from screen readers: most checks here are about the drawing.
configure({ defaultIncludeHiddenElements: true });

/**
 * The style is flattened because it may be a nested array. A missing test ID throws here, so a
 * wrong ID cannot pass as an undefined colour.
 */
const bg = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * What previewSource builds with serviceUrl('www', '/'), trailing slash included.
 */
const REFERER = 'https://www.velvane.localhost:8443/';

describe('tileExtension', () => {
  // Only the last dot counts, and it must have text on both sides. In "..hidden" it sits at index
  // 1, so the slice from 2 gives "hidden"; in ".bashrc" it is at 0 and in "notes." at the last
  // index, so both fall back to "default".
  it.each([
    ['a.JPG', 'JPG'],
    ['archive', 'default'],
    ['.bashrc', 'default'],
    ['notes.', 'default'],
    ['backup.tar.gz', 'gz'],
    ['..hidden', 'hidden'],
  ])('%p gives %p', (name, ext) => {
    expect(tileExtension(name)).toBe(ext);
  });
});

describe('FilePreview', () => {
  it('shows a local a.JPG as its picture, fetched with the service Referer', () => {
    render(<FilePreview file={{ name: 'a.JPG', size: 1024 }} preview="file:///a.JPG" isLocal />);
    const image = screen.getByTestId('file-preview-image');
    // Wrapping and flattening accepts the source as a single object or as an array of one.
    expect([image.props.source].flat()).toEqual([{ uri: 'file:///a.JPG', headers: { Referer: REFERER } }]);
    expect(screen.queryByTestId('file-preview-icon')).toBeNull();
  });

  // A local PDF keeps its icon because "pdf" is not a picture extension, while a preview that is
  // not local is shown whatever the extension. The tint #FFCCCC is #FF0000 mixed 80 % toward
  // white: 0 + 0.8 × 255 = 204, or CC. Extensions without a colour get #EBECED.
  it.each([
    // name, preview, local, expected image, expected tint
    ['report.pdf', 'file:///report.pdf', true, false, '#FFCCCC'],
    ['report.pdf', 'https://www.velvane.localhost:8443/preview/1', false, true, undefined],
    ['report.pdf', undefined, false, false, '#FFCCCC'],
    ['archive', undefined, false, false, '#EBECED'],
    ['clip.xyz', undefined, false, false, '#EBECED'],
  ])('%p preview=%p local=%p: image %p', (name, preview, isLocal, image, tint) => {
    render(<FilePreview file={{ name, size: 1536 }} preview={preview} isLocal={isLocal} />);
    expect(screen.queryByTestId('file-preview-image') !== null).toBe(image);
    // The picture row has no tint to compare, as no icon area is expected there.
    if (tint) expect(bg('file-preview-icon')).toBe(tint);
  });

  it('shows the name and size, except in the small form', () => {
    const { rerender } = render(<FilePreview file={{ name: 'report.pdf', size: 1536 }} />);
    expect(screen.getByText('report.pdf')).toBeTruthy();
    // 1536 / 1024 = 1.5, written with two decimals.
    expect(screen.getByText('1.50 KB')).toBeTruthy();
    rerender(<FilePreview file={{ name: 'report.pdf', size: 1536 }} isSmall />);
    expect(screen.queryByText('report.pdf')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('file-preview').props.style)).toMatchObject({ width: 32, borderRadius: 10 });
  });

  it('runs onDelete from the circled cross, and has no cross without it', () => {
    const onDelete = jest.fn();
    const { rerender } = render(<FilePreview file={{ name: 'a.pdf', size: 1 }} onDelete={onDelete} />);
    fireEvent.press(screen.getByRole('button', { name: 'Delete a.pdf' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    rerender(<FilePreview file={{ name: 'a.pdf', size: 1 }} />);
    expect(screen.queryByTestId('file-preview-delete')).toBeNull();
  });
});

describe('FileBigPreview', () => {
  // tileExtension keeps the case and PICTURE_EXTENSIONS holds "jpg" but not "JPG", so isImageCase
  // refuses this file here, whereas the small tile is expected to show the same name as a picture.
  it('draws a local a.JPG as an icon on the default tint, band JPG', () => {
    render(<FileBigPreview file={{ name: 'a.JPG', size: 1536 }} preview="file:///a.JPG" isLocal />);
    expect(screen.queryByTestId('file-big-preview-image')).toBeNull();
    expect(screen.getByTestId('file-big-preview-file-icon')).toBeTruthy();
    expect(screen.getByTestId('file-big-preview-details')).toHaveTextContent('JPG • 1.50 KB');
  });

  it.each([
    ['report.pdf', true, false, 'PDF • 1.00 MB'],
    ['report.pdf', false, true, 'PDF • 1.00 MB'],
    ['photo.jpg', true, true, 'JPG • 1.00 MB'],
  ])('%p local=%p with a preview: image %p', (name, isLocal, image, details) => {
    // 1048577 is one byte over 1024 × 1024, enough for the MB unit, and rounds to 1.00.
    render(<FileBigPreview file={{ name, size: 1048577 }} preview="blob:x" isLocal={isLocal} />);
    expect(screen.queryByTestId('file-big-preview-image') !== null).toBe(image);
    expect(screen.getByTestId('file-big-preview-details')).toHaveTextContent(details);
  });

  it('reads DEFAULT for a name without extension', () => {
    render(<FileBigPreview file={{ name: 'archive', size: 0 }} />);
    expect(screen.getByTestId('file-big-preview-details')).toHaveTextContent('DEFAULT • 0.00 KB');
  });

  it('shows the lock in the extension colour for a protected file without preview', () => {
    render(<FileBigPreview file={{ name: 'report.pdf', size: 10 }} isProtected />);
    expect(screen.getByTestId('file-big-preview-lock-icon')).toBeTruthy();
    expect(screen.queryByTestId('file-big-preview-file-icon')).toBeNull();
    // The lock takes the full extension colour, not the paler tint used behind the small tile's
    // icon.
    expect(screen.UNSAFE_getByType(LockClosedIcon).props).toMatchObject({ color: '#FF0000', secondOpacity: 0.3 });
  });
});

describe('UserProfilePicture', () => {
  it.each([
    ['alice', 'Liddell', 'aL'],
    ['Bob', '', 'B'],
    ['', '', ''],
    ['😀x', 'Émile', '😀É'],
  ])('%p %p shows %p', (first, last, initials) => {
    render(<UserProfilePicture firstname={first} lastname={last} />);
    // Initials keep their case, and an emoji counts as one character although it takes two UTF-16
    // units, so cutting by index would split it. The exact match makes the empty row mean no text
    // at all.
    expect(screen.getByTestId('user-profile-picture')).toHaveTextContent(initials, { exact: true });
  });

  it('is 25 high when small', () => {
    render(<UserProfilePicture firstname="a" lastname="b" isSmall />);
    expect(StyleSheet.flatten(screen.getByTestId('user-profile-picture').props.style)).toMatchObject({ width: 25, height: 25 });
  });
});

describe('tile names', () => {
  it.each([
    ['small', <FilePreview key="s" file={{ name: 'photo.jpg', size: 1536 }} preview="blob:x" isLocal testID="tile" onDelete={() => {}} />],
    ['icon', <FilePreview key="i" file={{ name: 'photo.jpg', size: 1536 }} testID="tile" onDelete={() => {}} />],
    ['big', <FileBigPreview key="b" file={{ name: 'photo.jpg', size: 1536 }} preview="blob:x" isLocal testID="tile" onDelete={() => {}} />],
  ])('the %s tile says its name once, the picture and the texts add none', (_kind, tile) => {
    render(tile);
    expect(screen.getByTestId('tile').props['aria-label']).toBe('photo.jpg, 1.50 KB');
    // What else a screen reader finds under the name: only the delete control.
    const named = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && (node.props.accessibilityLabel ?? node.props['aria-label']) !== undefined,
    );
    // Overrides the default set at the top, so texts hidden from screen readers are left out and
    // none may remain.
    const readable = screen.queryAllByText(/photo\.jpg/, { includeHiddenElements: false });
    // The filter above keeps host nodes, whose type is a string; without it a label passed down
    // through components would be counted more than once.
    expect([named.map((node) => node.props.accessibilityLabel ?? node.props['aria-label']), readable.length]).toEqual([
      ['photo.jpg, 1.50 KB', 'Delete photo.jpg'],
      0,
    ]);
  });
});

