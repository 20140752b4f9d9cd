/*
 * Joins the shared journal logic to key-value storage for entries, the credential store for
 * secrets, and the run copies.
 */
import { credentialStore } from '../credentialStore';
import { runCopies } from '../runCopies';
import { createUploadJournal } from './journal';
import { storageBackend } from './storageBackend';

export const uploadJournal = createUploadJournal(storageBackend, credentialStore, runCopies);
