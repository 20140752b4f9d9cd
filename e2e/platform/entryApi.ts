// What the browser-test entry puts on `window.platform`.
export { credentialStore } from '../../src/platform/credentialStore.web';
export { keyValueStore } from '../../src/platform/keyValueStore.web';
export { onSendChunk, sendPart } from '../../src/platform/partSender.web';
export { registerPickedFile } from '../../src/platform/pickedFiles';
export { setSendStallLimit } from '../../src/platform/sendSettings';
export * as helpers from './pageHelpers';
export * as downloads from './downloadHelpers';
