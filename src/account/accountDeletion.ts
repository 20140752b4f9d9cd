/** How long after a successful deletion the user is signed out. */
export const SIGN_OUT_AFTER_DELETION_MS = 2000;

/** The delete button enables only on the exact word: same characters, same case, no trimming. */
export function isDeletionConfirmed(typed: string, deleteWord: string): boolean {
  return typed === deleteWord;
}

export interface AccountDeletionDeps {
  getSession(): { sessionCookie?: string | null; user?: { id: string | number } | null };
  deleteUserInApi(token: string, userId: string | number): Promise<void>;
  setBusy(busy: boolean): void;
  close(): void;
  logout(): void;
  /** Runs `task` after `ms` milliseconds. */
  schedule(task: () => void, ms: number): void;
  log(message: string, error: unknown): void;
}

/**
 * Deletes the signed-in account. On success the sheet closes and the user is
 * signed out 2000 ms later; on failure the sheet stays open and the user stays
 * signed in.
 */
export async function runAccountDeletion(deps: AccountDeletionDeps): Promise<'deleted' | 'failed' | 'skipped'> {
  const { sessionCookie, user } = deps.getSession();
  if (!sessionCookie || !user) return 'skipped';
  deps.setBusy(true);
  try {
    await deps.deleteUserInApi(sessionCookie, user.id);
  } catch (error) {
    deps.setBusy(false);
    deps.log('Error deleting the account: ', error);
    return 'failed';
  }
  deps.setBusy(false);
  deps.close();
  deps.schedule(() => deps.logout(), SIGN_OUT_AFTER_DELETION_MS);
  return 'deleted';
}
