import type { AccountProfile } from './profile';

/** How many characters of the e-mail address the profile card shows. */
export const EMAIL_VISIBLE_CHARS = 25;

/**
 * The e-mail line of the profile card: its first 25 characters, followed by
 * "..." when the address has 25 characters or more.
 */
export function shortEmail(email: string | undefined): string {
  const chars = Array.from(email ?? '');
  if (chars.length < EMAIL_VISIBLE_CHARS) return chars.join('');
  return `${chars.slice(0, EMAIL_VISIBLE_CHARS).join('')}...`;
}

/** The name on the profile card: first and last name of a user, the full name of a team member. */
export function profileName(profile: AccountProfile): string {
  if (profile.type === 'team') return profile.fullname ?? '';
  return `${profile.info?.firstname ?? ''} ${profile.info?.lastname ?? ''}`;
}
