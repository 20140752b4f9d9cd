import { createStore } from 'zustand/vanilla';

import { releaseSharedFiles, watchSharedFiles, type IncomingItem } from '@/platform';
import { DraftStore } from '@/sending';

import { createIntakeGate, deliverIntake, type IntakeNotice } from './intake';
import { showTransferSheet } from './navigation';

/** The message of the last hand-over, shown over the tabs until it times out or is dismissed. */
export const IntakeNoticeStore = createStore<{ notice?: IntakeNotice; serial: number }>()(() => ({ serial: 0 }));

export function showIntakeNotice(notice: IntakeNotice): void {
  IntakeNoticeStore.setState((state) => ({ notice, serial: state.serial + 1 }));
}

export function hideIntakeNotice(): void {
  IntakeNoticeStore.setState({ notice: undefined });
}

/** The one hand-over of the app: the tab layout opens it for a signed-in user. */
export const intakeGate = createIntakeGate((items) =>
  deliverIntake(items, {
    draft: DraftStore,
    openTransferSheet: showTransferSheet,
    showNotice: showIntakeNotice,
  }),
);

export function setIntakeOpen(open: boolean): void {
  const held = intakeGate.isHolding();
  intakeGate.setOpen(open);
  if (open && held) releaseWhenUnused();
}

export function offerIncoming(items: readonly IncomingItem[]): void {
  intakeGate.offer(items);
}

/** Addresses of the shared files handed over, whose copies the share library keeps until released. */
const sharedUris = new Set<string>();

/**
 * The share library's copies are deleted once no draft file and no waiting
 * hand-over needs them: after the sending (the draft is emptied), or when the
 * user removed them.
 */
function releaseWhenUnused(): void {
  if (intakeGate.isHolding()) return;
  const inDraft = DraftStore.getState().files.some((file) => sharedUris.has(file.uri));
  if (inDraft) return;
  sharedUris.clear();
  releaseSharedFiles();
}

let installed = false;

/** Starts taking what other apps share with this one; shared files wait in the hand-over until it opens. */
export function installShareIntake(): void {
  if (installed) return;
  installed = true;
  watchSharedFiles((items) => {
    for (const item of items) if (item.kind === 'file') sharedUris.add(item.uri);
    intakeGate.offer(items);
    releaseWhenUnused();
  });
  DraftStore.subscribe((state, previous) => {
    if (sharedUris.size && state.files !== previous.files) releaseWhenUnused();
  });
}
