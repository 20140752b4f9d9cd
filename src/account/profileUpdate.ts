import type { AccountInfo, AccountProfile } from './profile';

/** The editable fields of the profile sheet; an optional one stays undefined until the user types in it. */
export interface ProfileFields {
  firstname: string;
  lastname: string;
  company?: string;
  vatNumber?: string;
  addressLine1?: string;
  city?: string;
  postCode?: string;
  countryCode?: string;
}

export const PROFILE_FIELD_NAMES = [
  'firstname',
  'lastname',
  'company',
  'vatNumber',
  'addressLine1',
  'city',
  'postCode',
  'countryCode',
] as const satisfies readonly (keyof ProfileFields)[];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The sheet's fields as it opens, from the profile it was given. */
export function initialProfileFields(profile: AccountProfile): ProfileFields {
  const info = profile.info ?? {};
  return {
    firstname: text(info.firstname) ?? '',
    lastname: text(info.lastname) ?? '',
    company: text(info.company),
    vatNumber: text(info.vatNumber),
    addressLine1: text(info.addressLine1),
    city: text(info.city),
    postCode: text(info.postCode),
    countryCode: text(info.countryCode),
  };
}

/**
 * The body of the profile update: every field of `info` as received, with the
 * eight editable fields set from the sheet. Nothing is checked or trimmed; an
 * optional field that was absent and left untouched stays absent.
 */
export function buildProfileBody(received: AccountInfo | undefined, fields: ProfileFields): AccountInfo {
  const body: AccountInfo = { ...(received ?? {}) };
  for (const name of PROFILE_FIELD_NAMES) {
    const value = fields[name];
    if (value !== undefined) body[name] = value;
  }
  return body;
}

export interface ProfileUpdateDeps {
  sessionCookie(): string | null | undefined;
  updateUserInApi(token: string, userId: string | number, user: { info: AccountInfo }): Promise<unknown>;
  /** The account screen's profile fetch; started, never waited for. */
  refetchUser(): unknown;
  setBusy(busy: boolean): void;
  close(): void;
  log(message: string, error: unknown): void;
}

/**
 * Saves the profile. Without a session nothing happens. On success the
 * account screen fetches the profile again and the sheet closes; on failure
 * the sheet stays as it is.
 */
export async function runProfileUpdate(
  profile: AccountProfile,
  fields: ProfileFields,
  deps: ProfileUpdateDeps,
): Promise<'saved' | 'failed' | 'skipped'> {
  const token = deps.sessionCookie();
  if (!token) return 'skipped';
  const info = buildProfileBody(profile.info, fields);
  deps.setBusy(true);
  try {
    await deps.updateUserInApi(token, profile.id, { info });
  } catch (error) {
    deps.setBusy(false);
    deps.log('Error updating the profile: ', error);
    return 'failed';
  }
  // Started, not waited for: the sheet closes while the account screen reads the profile again.
  try {
    Promise.resolve(deps.refetchUser()).catch((error: unknown) => deps.log('Error fetching user: ', error));
  } catch (error) {
    deps.log('Error fetching user: ', error);
  }
  deps.setBusy(false);
  deps.close();
  return 'saved';
}
