import * as FileSystem from 'expo-file-system/legacy';

import { serviceUrl } from '@/config';
import { logger } from '@/logger';

import { copyInChunks } from './chunkedCopy';
import { distinctNames, safeFileName } from './localNames';
import { releasePrivateName, reservePrivateName } from './privateNames';
import type { Download, SaveItem } from './types';

/** How many times a download that lost its connection is taken up again before it fails. */
export const MAX_DOWNLOAD_RESUMES = 5;

/** The shared-storage folder the folder picker starts in. */
export const SAVE_FOLDER = 'Velvane';

const { StorageAccessFramework: SAF, EncodingType } = FileSystem;

function lowerCaseHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

async function sizeOf(uri: string): Promise<number> {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists && !info.isDirectory ? info.size : 0;
}

async function removeQuietly(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true }).catch((error: unknown) => logger.error('could not remove a partial download', error));
}

/**
 * Downloads an address into the app's documents folder with a resumable download,
 * sending the service's root address as `Referer`. A connection lost part-way is
 * taken up again from the bytes already in the file (the resumable download asks
 * for the rest with a `Range` request), a bounded number of times. A status outside
 * 2xx fails the download, so that an error page is never kept as the file; a failed
 * or cancelled download leaves no partial file.
 */
export const download: Download = async (url, fileName, onProgress, registerCancel) => {
  const name = reservePrivateName(fileName);
  const target = `${FileSystem.documentDirectory}${encodeURIComponent(name)}`;
  const options = { headers: { Referer: serviceUrl('www', '/') } };
  let cancelled = false;
  let current: FileSystem.DownloadResumable | undefined;
  registerCancel?.(() => {
    logger.debug('Cancel download inside module');
    cancelled = true;
    current?.cancelAsync().catch((error: unknown) => logger.error('could not cancel the download', error));
  });
  const report = (progress: FileSystem.DownloadProgressData) =>
    onProgress?.({
      totalBytesWritten: progress.totalBytesWritten,
      totalBytesExpectedToWrite: progress.totalBytesExpectedToWrite,
    });

  try {
    let first: FileSystem.FileSystemDownloadResult | undefined;
    for (let attempt = 0; ; attempt += 1) {
      const resumeFrom = attempt === 0 ? 0 : await sizeOf(target);
      current = FileSystem.createDownloadResumable(url, target, options, report, resumeFrom > 0 ? String(resumeFrom) : undefined);
      try {
        const result = await current.downloadAsync();
        if (!result || cancelled) {
          await removeQuietly(target);
          return undefined;
        }
        first ??= result;
        if (result.status < 200 || result.status > 299) {
          logger.error(`Download failed: the download was answered with status ${result.status}`);
          await removeQuietly(target);
          return undefined;
        }
        return {
          uri: result.uri,
          status: first.status,
          headers: lowerCaseHeaders(first.headers),
          mimeType: first.mimeType,
          filename: name,
          length: await sizeOf(result.uri),
        };
      } catch (error) {
        if (cancelled || attempt >= MAX_DOWNLOAD_RESUMES) throw error;
        logger.debug('download interrupted; taking it up again', error);
      }
    }
  } catch (error) {
    if (!cancelled) logger.error('Download failed', error);
    await removeQuietly(target);
    return undefined;
  } finally {
    releasePrivateName(name);
  }
};

/** The folder the user grants, starting the picker at `Velvane`; null when refused. */
async function requestFolder(): Promise<string | null> {
  const start = SAF.getUriForDirectoryInRoot(SAVE_FOLDER);
  const permission = await SAF.requestDirectoryPermissionsAsync(start);
  return permission.granted ? permission.directoryUri : null;
}

/** Creates the document and copies the local file into it as Base64, in chunks of at most 9,000,000 bytes. */
async function copyInto(folderUri: string, name: string, item: SaveItem): Promise<void> {
  const document = await SAF.createFileAsync(folderUri, name, item.mimetype);
  await copyInChunks(item.length, async (position, size) => {
    const data = await FileSystem.readAsStringAsync(item.uri, { encoding: EncodingType.Base64, position, length: size });
    await FileSystem.writeAsStringAsync(document, data, { encoding: EncodingType.Base64, append: true });
  });
}

/**
 * Copies downloaded files into one folder of the shared storage that the user
 * grants. The storage-access framework gives a new document a free name when its
 * name is taken, so nothing is overwritten; names within one save are made
 * distinct here. A refused picker saves nothing; a failure is logged as "SAVE ERROR".
 */
export async function saveFiles(items: SaveItem[]): Promise<void> {
  try {
    const folder = await requestFolder();
    if (!folder) return;
    const names = distinctNames(items.map((item) => safeFileName(item.filename)));
    await Promise.all(items.map((item, i) => copyInto(folder, names[i], item)));
  } catch (error) {
    logger.error('SAVE ERROR', error);
  }
}

export function saveFile(uri: string, filename: string, mimetype: string, length: number): Promise<void> {
  return saveFiles([{ uri, filename, mimetype, length }]);
}
