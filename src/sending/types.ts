import type { MultipartPlan } from '@/core';

/** One picked file in the draft. Extra fields the picker delivered are kept as they are. */
export interface DraftFile {
  id: string;
  name: string;
  uri: string;
  size: number;
  [extra: string]: unknown;
}

/** What a picker hands over before the draft gives it an id. */
export interface PickedItem {
  name: string;
  uri: string;
  size?: number | null;
  [extra: string]: unknown;
}

/** How the service wants one large file uploaded. */
export type MultipartEntry = MultipartPlan;

export type MultipartsById = Record<string, MultipartEntry>;

/** One unit of work for the upload engine: a part of a multipart file, or a whole file. */
export interface UploadTask {
  file: DraftFile;
  isMultipart: boolean;
  /** Part number counted from 1; 0 for a file sent as one object. */
  number: number;
  /** Multipart upload id; empty for a file sent as one object. */
  id: string;
  size: number;
  start: number;
}
