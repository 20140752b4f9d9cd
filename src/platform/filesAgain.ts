import { localFile } from './partCopy';
import type { ChosenAgain } from './filesAgainTypes';

/** On the phone a picked file is read again from its `uri`: nothing to choose. */
export async function chooseFilesAgain(): Promise<ChosenAgain[] | null> {
  return null;
}

/** Whether the file at `uri` can still be read (it may have been moved or deleted meanwhile). */
export function readableAgain(uri: string): boolean {
  try {
    return localFile(uri).exists;
  } catch {
    return false;
  }
}
