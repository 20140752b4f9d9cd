import { logger } from '@/logger';

import type { DropHandlers, IncomingItem } from './pickerTypes';
import { markNotChoosableAgain } from './transientFiles';
import { uriForChosenFile } from './webFileInput';

/** A link the system hands to the router never comes from a share menu in the browser. */
export function isShareLink(_path: string): boolean {
  return false;
}

/** The browser opens the app at its own address; links go where they say. */
export function routeForSystemLink(path: string, _initial: boolean): string | null {
  return path;
}

/** The browser has no system share menu that reaches the page. */
export function watchSharedFiles(_onItems: (items: IncomingItem[]) => void): () => void {
  return () => undefined;
}

export function releaseSharedFiles(): void {}

function hasFiles(data: DataTransfer | null): boolean {
  return !!data && Array.from(data.types).includes('Files');
}

/** A dropped or pasted file: the user has no chooser to pick it from again after a reload. */
function fileItem(file: File, relativePath?: string): IncomingItem {
  const uri = uriForChosenFile(file, relativePath);
  markNotChoosableAgain(uri);
  return {
    kind: 'file',
    uri,
    name: file.name,
    size: file.size,
    mimeType: file.type || null,
    ...(relativePath && relativePath !== file.name ? { relativePath } : {}),
  };
}

function fileOf(entry: FileSystemFileEntry): Promise<File> {
  return new Promise((resolve, reject) => entry.file(resolve, reject));
}

function readBatch(reader: FileSystemDirectoryReader): Promise<FileSystemEntry[]> {
  return new Promise((resolve, reject) => reader.readEntries(resolve, reject));
}

/** Every entry of a folder: the reader hands them out in batches until an empty one. */
async function childrenOf(folder: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = folder.createReader();
  const all: FileSystemEntry[] = [];
  for (let batch = await readBatch(reader); batch.length > 0; batch = await readBatch(reader)) all.push(...batch);
  return all.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The files of one dropped entry, folders walked depth first, each with its path inside the drop. */
async function walk(entry: FileSystemEntry, out: IncomingItem[]): Promise<void> {
  if (entry.isFile) {
    out.push(fileItem(await fileOf(entry as FileSystemFileEntry), entry.fullPath.replace(/^\/+/, '')));
    return;
  }
  if (entry.isDirectory) {
    for (const child of await childrenOf(entry as FileSystemDirectoryEntry)) await walk(child, out);
  }
}

/**
 * What a drop carries. The entries must be taken while the drop event runs
 * (the browser empties the transfer afterwards); folders are read after.
 */
function dropContents(data: DataTransfer): () => Promise<IncomingItem[]> {
  const entries: (FileSystemEntry | File)[] = [];
  for (const item of Array.from(data.items ?? [])) {
    if (item.kind !== 'file') continue;
    const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
    const file = entry ? null : item.getAsFile();
    if (entry) entries.push(entry);
    else if (file) entries.push(file);
  }
  if (entries.length === 0) entries.push(...Array.from(data.files ?? []));
  return async () => {
    const out: IncomingItem[] = [];
    for (const entry of entries) {
      if (entry instanceof File) out.push(fileItem(entry));
      else await walk(entry, out);
    }
    return out;
  };
}

/**
 * Files dragged onto the window or pasted into the page. While files are
 * dragged over it the page takes the drop (rather than the browser opening
 * the file); text and links dragged or pasted are left to the browser.
 */
export function watchDroppedFiles(handlers: DropHandlers): () => void {
  // Enter and leave come in pairs for every element crossed; the drag is over the window while they do not balance.
  let depth = 0;
  const setDepth = (next: number) => {
    const was = depth > 0;
    depth = Math.max(0, next);
    if (was !== depth > 0) handlers.onDragChange(depth > 0);
  };
  const onEnter = (event: DragEvent) => {
    if (!hasFiles(event.dataTransfer)) return;
    event.preventDefault();
    setDepth(depth + 1);
  };
  const onOver = (event: DragEvent) => {
    if (!hasFiles(event.dataTransfer)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
  };
  const onLeave = (event: DragEvent) => {
    if (!hasFiles(event.dataTransfer)) return;
    setDepth(depth - 1);
  };
  const onDrop = (event: DragEvent) => {
    if (!hasFiles(event.dataTransfer) || !event.dataTransfer) return;
    event.preventDefault();
    setDepth(0);
    const read = dropContents(event.dataTransfer);
    read().then(
      (items) => {
        if (items.length) handlers.onItems(items);
      },
      (error: unknown) => {
        logger.error('The dropped files could not be read', error);
        handlers.onItems([{ kind: 'unreadable' }]);
      },
    );
  };
  const onPaste = (event: ClipboardEvent) => {
    const files = Array.from(event.clipboardData?.files ?? []);
    if (files.length === 0) return;
    event.preventDefault();
    handlers.onItems(files.map((file) => fileItem(file)));
  };
  window.addEventListener('dragenter', onEnter);
  window.addEventListener('dragover', onOver);
  window.addEventListener('dragleave', onLeave);
  window.addEventListener('drop', onDrop);
  document.addEventListener('paste', onPaste);
  return () => {
    window.removeEventListener('dragenter', onEnter);
    window.removeEventListener('dragover', onOver);
    window.removeEventListener('dragleave', onLeave);
    window.removeEventListener('drop', onDrop);
    document.removeEventListener('paste', onPaste);
    if (depth > 0) setDepth(0);
  };
}
