import type { credentialStore } from '../../src/platform/credentialStore.web';
import type { keyValueStore } from '../../src/platform/keyValueStore.web';
import type { onSendChunk, sendPart } from '../../src/platform/partSender.web';
import type { registerPickedFile } from '../../src/platform/pickedFiles';
import type { setSendStallLimit } from '../../src/platform/sendSettings';
import type * as helpers from './pageHelpers';

declare global {
  interface Window {
    platform: {
      credentialStore: typeof credentialStore;
      keyValueStore: typeof keyValueStore;
      sendPart: typeof sendPart;
      onSendChunk: typeof onSendChunk;
      registerPickedFile: typeof registerPickedFile;
      setSendStallLimit: typeof setSendStallLimit;
      helpers: typeof helpers;
    };
  }
}
