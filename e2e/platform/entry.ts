// Puts the web platform modules on `window` for the browser tests.
import { credentialStore } from '../../src/platform/credentialStore.web';
import { keyValueStore } from '../../src/platform/keyValueStore.web';
import { onSendChunk, sendPart } from '../../src/platform/partSender.web';
import { registerPickedFile } from '../../src/platform/pickedFiles';
import { setSendStallLimit } from '../../src/platform/sendSettings';
import * as helpers from './pageHelpers';

(window as unknown as { platform: unknown }).platform = {
  credentialStore,
  keyValueStore,
  sendPart,
  onSendChunk,
  registerPickedFile,
  setSendStallLimit,
  helpers,
};
