/**
 * Files dragged onto and pasted into the page. A test cannot drag from the
 * desktop, so the page gets the same events a real drag sends, carrying
 * files read from disk (through a file input, as the browser reads them).
 */
import type { ElementHandle, JSHandle, Page } from 'playwright-core';

/** The files at these paths as the page's own `File` objects. */
export async function filesInPage(page: Page, paths: string[]): Promise<JSHandle<File[]>> {
  const input = (await page.evaluateHandle(() => {
    const element = document.createElement('input');
    element.type = 'file';
    element.multiple = true;
    element.style.display = 'none';
    document.body.appendChild(element);
    return element;
  })) as ElementHandle<HTMLInputElement>;
  await input.setInputFiles(paths);
  return page.evaluateHandle((element) => {
    const files = Array.from(element.files ?? []);
    element.remove();
    return files;
  }, input);
}

/** A drag enters the window at its centre (the first of a drag's events). */
export async function dragEnter(page: Page): Promise<void> {
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.items.add(new File(['x'], 'dragged.txt'));
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    target.dispatchEvent(new DragEvent('dragenter', { bubbles: true, cancelable: true, dataTransfer: data }));
    target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
  });
}

/** The drag leaves the window without a drop. */
export async function dragLeave(page: Page): Promise<void> {
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.items.add(new File(['x'], 'dragged.txt'));
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    target.dispatchEvent(new DragEvent('dragleave', { bubbles: true, cancelable: true, dataTransfer: data }));
  });
}

/** Drops the files at the window's centre; gives whether the page took the drop (cancelled its default). */
export function dropFiles(page: Page, files: JSHandle<File[]>): Promise<boolean> {
  return page.evaluate((list) => {
    const data = new DataTransfer();
    for (const file of list) data.items.add(file);
    const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
    const init = { bubbles: true, cancelable: true, dataTransfer: data };
    target.dispatchEvent(new DragEvent('dragenter', init));
    target.dispatchEvent(new DragEvent('dragover', init));
    const drop = new DragEvent('drop', init);
    target.dispatchEvent(drop);
    return drop.defaultPrevented;
  }, files);
}

/**
 * Drops one folder "album" holding one.txt, three.txt and a subfolder "sub"
 * with two.txt, through the entries a real folder drop gives (its reader
 * hands the entries out in several batches, unsorted). With `broken`, the
 * folder cannot be read.
 */
export function dropFolder(page: Page, files: JSHandle<File[]>, broken = false): Promise<void> {
  return page.evaluate(
    (arg) => {
      // Plain reads rather than destructuring: the function runs in the page as written.
      const list = arg.list;
      const fail = arg.fail;
      const byName = new Map(list.map((file) => [file.name, file]));
      const fileEntry = (name: string, fullPath: string) => ({
        isFile: true,
        isDirectory: false,
        name,
        fullPath,
        file: (done: (file: File) => void) => done(byName.get(name)!),
      });
      const folder = (name: string, fullPath: string, children: object[]) => ({
        isFile: false,
        isDirectory: true,
        name,
        fullPath,
        createReader: () => {
          const batches = [children.slice(0, 1), children.slice(1), []];
          return {
            readEntries: (done: (entries: object[]) => void, failed: (error: Error) => void) =>
              fail ? failed(new Error('NotReadableError')) : done(batches.shift() ?? []),
          };
        },
      });
      const album = folder('album', '/album', [
        fileEntry('three.txt', '/album/three.txt'),
        folder('sub', '/album/sub', [fileEntry('two.txt', '/album/sub/two.txt')]),
        fileEntry('one.txt', '/album/one.txt'),
      ]);
      const data = { types: ['Files'], items: [{ kind: 'file', webkitGetAsEntry: () => album, getAsFile: () => null }], files: [], dropEffect: 'none' };
      const target = document.elementFromPoint(innerWidth / 2, innerHeight / 2) ?? document.body;
      for (const type of ['dragenter', 'dragover', 'drop']) {
        const event = new Event(type, { bubbles: true, cancelable: true });
        Object.defineProperty(event, 'dataTransfer', { value: data });
        target.dispatchEvent(event);
      }
    },
    { list: files, fail: broken },
  );
}

/** Pastes the files into the page (as a copy in a file manager followed by Ctrl-V does). */
export async function pasteFiles(page: Page, files: JSHandle<File[]>): Promise<void> {
  await page.evaluate((list) => {
    const data = new DataTransfer();
    for (const file of list) data.items.add(file);
    (document.activeElement ?? document.body).dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: data }));
  }, files);
}
