/** Shapes shared by the twins of the pickers, the date dialog and the drop-down. */

/** One picture or video from the camera or the gallery. */
export interface PickedMedia {
  /** Address the part sender and the tiles read. */
  uri: string;
  /** The file name, when the picker gives one. */
  fileName?: string | null;
  /** Size in bytes, when the picker gives one. */
  fileSize?: number | null;
  mimeType?: string | null;
  /** Last change (ms since the epoch), where the picker tells it: a resumed upload checks it. */
  lastModified?: number;
}

/** One file from the document picker, as the picker describes it. */
export interface PickedDocument {
  uri: string;
  name: string;
  size?: number | null;
  mimeType?: string | null;
  /** Last change (ms since the epoch), where the picker tells it: a resumed upload checks it. */
  lastModified?: number;
}

export interface CameraPermission {
  granted: boolean;
  /** False once the user refused for good: only the system settings can grant it then. */
  canAskAgain: boolean;
}

export interface MediaPickOptions {
  /** Deliver the most compatible form (a HEIC photo as JPEG) instead of the stored one. */
  compatible: boolean;
}

/** The app's font families, for the pickers the app draws itself (the platform's own dialogs keep theirs). */
export interface PickerFonts {
  text: string;
  strong: string;
}

export interface DatePickerDialogProps {
  visible: boolean;
  /** The day the dialog starts at. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** A day was chosen; it keeps the time of day of `value`. */
  onPick(date: Date): void;
  onDismiss(): void;
  /** Texts of the dialog where the platform draws its own (the web). */
  labels: { title: string; field: string; confirm: string; cancel: string };
  fonts?: PickerFonts;
  testID?: string;
}

export interface DropDownItem {
  id: string;
  title: string;
  testID?: string;
}

/** Where the drop-down hangs: the trigger's box in window coordinates. */
export interface DropDownAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DropDownProps {
  visible: boolean;
  anchor?: DropDownAnchor;
  items: readonly DropDownItem[];
  /** The selector form marks this item as the chosen one. */
  selectedId?: string;
  /** A menu of actions, or a list to choose one value from. */
  kind?: 'menu' | 'listbox';
  /** Which edge of the trigger the card lines up with: its start (the default) or its end, for a button at the end of a row. */
  align?: 'start' | 'end';
  onSelect(id: string): void;
  onDismiss(): void;
  accessibilityLabel: string;
  fonts?: PickerFonts;
  testID?: string;
}

/**
 * Something handed to the app from outside (the system share menu, a drop, a
 * paste): a file, text or a link (which the app does not take), or shared
 * files that could not be read.
 */
export type IncomingItem =
  | {
      kind: 'file';
      uri: string;
      name: string;
      size: number | null;
      mimeType: string | null;
      /** Where the file sat inside a dropped folder ("photos/trip/a.jpg"). */
      relativePath?: string;
    }
  | { kind: 'text' }
  | { kind: 'unreadable' };

export interface DropHandlers {
  /** Files are being dragged over the window (true), or no longer are (false). */
  onDragChange(active: boolean): void;
  /** Files were dropped or pasted. */
  onItems(items: IncomingItem[]): void;
}
