import { partKey } from '@/platform';

import { normalizeFilename } from './normalizeFilename';
import type { DraftFile, MultipartsById, UploadTask } from './types';

/** Where the planner stands: the file it is on and, for a multipart file, the part. */
export interface PlanCursor {
  fileIndex: number;
  partIndex: number;
}

/**
 * One planning step: the task at the cursor, advancing the cursor, or nothing
 * once every file has been planned.
 */
export function getTask(files: readonly DraftFile[], multiparts: MultipartsById, cursor: PlanCursor): UploadTask | undefined {
  if (cursor.fileIndex >= files.length) return undefined;
  const file = files[cursor.fileIndex];
  const entry = Object.prototype.hasOwnProperty.call(multiparts, file.id) ? multiparts[file.id] : undefined;
  if (entry) {
    const i = cursor.partIndex;
    const start = i * entry.partSize;
    const end = Math.min((i + 1) * entry.partSize, file.size);
    const task: UploadTask = { file, isMultipart: true, number: i + 1, id: entry.uploadId, size: end - start, start };
    if (i >= entry.partCount - 1) {
      cursor.fileIndex += 1;
      cursor.partIndex = 0;
    } else {
      cursor.partIndex += 1;
    }
    return task;
  }
  cursor.fileIndex += 1;
  return { file, isMultipart: false, number: 0, id: '', size: file.size, start: 0 };
}

/** Every task of the draft, file by file in draft order, parts ascending within a file. */
export function prepareAllTasks(files: readonly DraftFile[], multiparts: MultipartsById): UploadTask[] {
  const cursor: PlanCursor = { fileIndex: 0, partIndex: 0 };
  const tasks: UploadTask[] = [];
  for (let task = getTask(files, multiparts, cursor); task; task = getTask(files, multiparts, cursor)) {
    tasks.push(task);
  }
  return tasks;
}

/** The storage key of a file: bucket path, the file's id, then its normalised name. */
export function getObjectKey(bucketPath: string, file: Pick<DraftFile, 'id' | 'name'>): string {
  return `${bucketPath}/${file.id}/${normalizeFilename(file.name)}`;
}

/** The key of every file, by file id. */
export function getFileKeysById(bucketPath: string, files: readonly DraftFile[]): Record<string, string> {
  const keys: Record<string, string> = {};
  for (const file of files) keys[file.id] = getObjectKey(bucketPath, file);
  return keys;
}

/** The progress-map key of a task: the file's address followed directly by the task's start. */
export function progressKey(task: Pick<UploadTask, 'file' | 'start'>): string {
  return partKey(task.file.uri, task.start);
}
