import { registerPickedFile, resolvePickedFile } from './pickedFiles';

/**
 * The browser's file chooser, through a file input made for one choice.
 * Gives the chosen files, or null when the chooser was dismissed.
 */
export function chooseFiles(options: { accept?: string; capture?: string; multiple?: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = options.multiple ?? true;
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files?.length ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Addresses given out so far, by what identifies a file on the user's disk. */
const uriByIdentity = new Map<string, string>();

/**
 * The `uri` under which a chosen file is registered. The same file chosen
 * again (same name, size and last change) gets the same `uri`, so the draft
 * sees it is already there. A file of a dropped folder counts with its path
 * in the folder, so that equal files in two subfolders stay two files.
 */
export function uriForChosenFile(file: File, relativePath?: string): string {
  const identity = `${relativePath || file.name}\u0000${file.size}\u0000${file.lastModified}`;
  const known = uriByIdentity.get(identity);
  if (known && resolvePickedFile(known)) return known;
  const uri = registerPickedFile(file, file.name);
  uriByIdentity.set(identity, uri);
  return uri;
}
