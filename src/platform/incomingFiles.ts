import * as Sharing from 'expo-sharing';
import { AppState, Linking } from 'react-native';

import { logger } from '@/logger';

import type { DropHandlers, IncomingItem } from './pickerTypes';
import { measureLocalFile, pickedSize } from './pickedSize';
import { markNotChoosableAgain } from './transientFiles';

// The share library reopens the app on this address so that the router sees a
// link rather than a share; the address itself names no screen of the app.
const SHARE_LINK = /^(?:[a-z][\w+.-]*:\/\/|\/)expo-sharing(?:[/?#]|$)/i;

/** Whether a link the system hands to the router is the share library's wake-up address. */
export function isShareLink(path: string): boolean {
  return SHARE_LINK.test(path);
}

/**
 * Where the router goes for a link the system opens the app with. The share
 * library's own link names no screen: a start goes through the landing as
 * usual (the shared files wait for the sign-in), a running app stays where it
 * is (null). Other links go where they say.
 */
export function routeForSystemLink(path: string, initial: boolean): string | null {
  if (isShareLink(path)) return initial ? '/' : null;
  return path;
}

const FILE_SHARE_TYPES = new Set<Sharing.ShareType>(['image', 'video', 'audio', 'file']);

/** What was last read, so that the same share coming back (the app brought forward again) is reported once. */
let lastSeen = '';

function signatureOf(payloads: readonly Sharing.SharePayload[]): string {
  return payloads.map((p) => `${p.shareType}|${p.mimeType ?? ''}|${p.value}`).join('\n');
}

function fromResolved(payload: Sharing.ResolvedSharePayload): IncomingItem {
  if (!FILE_SHARE_TYPES.has(payload.shareType) || !payload.contentUri || payload.contentType === 'website' || payload.contentType === 'text') {
    return { kind: 'text' };
  }
  // A file another app shared may not be readable after a restart: it is no file the user can choose again.
  markNotChoosableAgain(payload.contentUri);
  return {
    kind: 'file',
    uri: payload.contentUri,
    name: payload.originalName ?? '',
    size: pickedSize(payload.contentSize, () => measureLocalFile(payload.contentUri!)),
    mimeType: payload.contentMimeType ?? payload.mimeType ?? null,
  };
}

async function readShare(payloads: readonly Sharing.SharePayload[]): Promise<IncomingItem[]> {
  // Text and links are not taken: they are not resolved either, which would fetch the shared page.
  if (!payloads.some((p) => FILE_SHARE_TYPES.has(p.shareType))) return payloads.map(() => ({ kind: 'text' }));
  try {
    return (await Sharing.getResolvedSharedPayloadsAsync()).map(fromResolved);
  } catch (error) {
    logger.error('The shared files could not be read', error);
    return [{ kind: 'unreadable' }];
  }
}

/**
 * Reports what other apps share with this one through the system share menu:
 * what is waiting at once, then every new share (the share arrives as a link,
 * or when the app comes forward). Gives the function that stops watching.
 */
export function watchSharedFiles(onItems: (items: IncomingItem[]) => void): () => void {
  let stopped = false;
  const check = async () => {
    let payloads: Sharing.SharePayload[];
    try {
      payloads = Sharing.getSharedPayloads();
    } catch (error) {
      logger.error('The shared items could not be read', error);
      return;
    }
    const signature = signatureOf(payloads);
    if (payloads.length === 0 || signature === lastSeen) return;
    lastSeen = signature;
    const items = await readShare(payloads);
    if (!stopped) onItems(items);
  };
  void check();
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void check();
  });
  const links = Linking.addEventListener('url', ({ url }) => {
    if (isShareLink(url)) void check();
  });
  return () => {
    stopped = true;
    appState.remove();
    links.remove();
  };
}

/** Deletes the library's copies of the shared files once the app no longer needs them. */
export function releaseSharedFiles(): void {
  lastSeen = '';
  try {
    Sharing.clearSharedPayloads();
  } catch (error) {
    logger.error('The shared files could not be released', error);
  }
}

/** Dropping and pasting files is the browser's; a phone has its share menu instead. */
export function watchDroppedFiles(_handlers: DropHandlers): () => void {
  return () => undefined;
}
