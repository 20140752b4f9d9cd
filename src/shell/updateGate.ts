// The two functions on their own: the whole library would weigh on the app's first script.
import semverLt from 'semver/functions/lt';
import semverValid from 'semver/functions/valid';

/**
 * True when the running app is older than the lowest version the service
 * still allows. Both texts must be semantic versions; anything else throws so
 * that the caller can log it.
 */
export function isOutdated(appVersion: string, minimumVersion: string): boolean {
  const app = semverValid(appVersion);
  const minimum = semverValid(minimumVersion);
  if (!app) throw new Error(`App version is not a semantic version: ${appVersion}`);
  if (!minimum) throw new Error(`Minimum version is not a semantic version: ${String(minimumVersion)}`);
  return semverLt(app, minimum);
}

export interface UpdateManifest {
  android?: { version?: string };
}

export interface UpdateCheckDeps {
  getUpdateFromApi(): Promise<UpdateManifest>;
  appVersion(): string;
  /** May finish later (it waits for the saved session to be back); the sheet opens after it. */
  logout(): void | Promise<void>;
  showUpdateSheet(): void;
  logError(message: string, error: unknown): void;
}

/**
 * Reads the update manifest; an outdated app signs the user out and is locked
 * behind the update sheet. Any failure is logged and the app goes on.
 * Resolves to true when the app was found outdated.
 */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<boolean> {
  try {
    const manifest = await deps.getUpdateFromApi();
    const minimum = manifest?.android?.version;
    if (typeof minimum !== 'string') throw new Error('Update manifest has no android.version');
    if (!isOutdated(deps.appVersion(), minimum)) return false;
    await deps.logout();
    deps.showUpdateSheet();
    return true;
  } catch (error) {
    deps.logError('Error fetching udpate: ', error);
    return false;
  }
}

export interface RestorableSession {
  persistence: { whenRestored(): Promise<void> };
  getState(): { logout(): void };
}

/**
 * Signs out once the saved session has been read back: a sign-out made before
 * that would be overwritten by the restored copy.
 */
export async function logoutWhenRestored(session: RestorableSession): Promise<void> {
  await session.persistence.whenRestored();
  session.getState().logout();
}
