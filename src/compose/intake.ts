/**
 * Files that reach the app from outside (another app's share menu, a drop, a
 * paste): which of them go into the draft and under what name, and the
 * hand-over that keeps them waiting until the user is signed in and no
 * sending is under way.
 */
import type { IncomingItem } from '@/platform';
import type { DraftStoreState, PickedItem } from '@/sending';

import { galleryFileName, safePickedName } from './pickedNames';

/** What the user is told about a hand-over: text or links are not taken; shared files could not be read. */
export type IntakeNotice = 'textIgnored' | 'unreadable';

export interface IntakePlan {
  files: PickedItem[];
  notice?: IntakeNotice;
}

/**
 * The draft files for what was handed over, named as picked files are: a
 * folder's file by its path in the folder where the naming rule keeps it (it
 * keeps the last segment only, so the file's own name), a nameless one after
 * the files already in the draft.
 */
export function planIntake(items: readonly IncomingItem[], countBefore: number): IntakePlan {
  const files: PickedItem[] = [];
  let notice: IntakeNotice | undefined;
  for (const item of items) {
    if (item.kind === 'unreadable') notice = 'unreadable';
    else if (item.kind === 'text') notice ??= 'textIgnored';
    // A file whose size could not be read is never sent as an empty one.
    else if (!(typeof item.size === 'number' && Number.isFinite(item.size) && item.size >= 0)) notice = 'unreadable';
    else {
      const { kind: _kind, ...record } = item;
      const fallback = galleryFileName(countBefore, files.length);
      files.push({ ...record, name: safePickedName(item.relativePath ?? item.name, safePickedName(item.name, fallback)) });
    }
  }
  return notice ? { files, notice } : { files };
}

/** Routes during which the draft belongs to a sending: the upload and its confirmation, which empties the draft. */
export const SENDING_ROUTES: readonly string[] = ['/transfer', '/confirm-transfer'];

/** Whether handed-over files can go into the draft now. */
export function canTakeFiles(signedIn: boolean, pathname: string): boolean {
  return signedIn && !SENDING_ROUTES.includes(pathname);
}

export interface IntakeGate {
  /** Hands items over: delivered now when the gate is open, else kept (in order) until it opens. */
  offer(items: readonly IncomingItem[]): void;
  setOpen(open: boolean): void;
  /** Whether items are waiting for the gate to open. */
  isHolding(): boolean;
}

export function createIntakeGate(deliver: (items: IncomingItem[]) => void): IntakeGate {
  let open = false;
  let waiting: IncomingItem[] = [];
  return {
    offer(items) {
      if (items.length === 0) return;
      if (open) deliver([...items]);
      else waiting.push(...items);
    },
    setOpen(next) {
      open = next;
      if (!open || waiting.length === 0) return;
      const items = waiting;
      waiting = [];
      deliver(items);
    },
    isHolding: () => waiting.length > 0,
  };
}

export interface DeliveryDeps {
  draft: { getState(): DraftStoreState };
  openTransferSheet(): void;
  showNotice(notice: IntakeNotice): void;
}

/** Puts delivered files into the draft (its duplicate rule applies) and opens the transfer sheet on them. */
export function deliverIntake(items: readonly IncomingItem[], deps: DeliveryDeps): void {
  const plan = planIntake(items, deps.draft.getState().files.length);
  if (plan.files.length) {
    deps.draft.getState().addFiles(plan.files);
    deps.openTransferSheet();
  }
  if (plan.notice) deps.showNotice(plan.notice);
}
