/*
 * Builds the journal from the key-value storage backend and the credential store.
 */
import { credentialStore } from '../credentialStore';
import { createUploadJournal } from './journal';
import { storageBackend } from './storageBackend';

export const uploadJournal = createUploadJournal(storageBackend, credentialStore);
