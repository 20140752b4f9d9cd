import type { UserInfo } from '@/core';

/** The `info` part of a plain user's profile. */
export type AccountInfo = UserInfo;

/** The signed-in person's profile as the service returns it, with its kind added. */
export interface AccountProfile {
  type: 'user' | 'team';
  id: string | number;
  email: string;
  info?: AccountInfo;
  fullname?: string;
  [field: string]: unknown;
}

function firstChar(text: string | undefined): string {
  return text ? (Array.from(text)[0] ?? '') : '';
}

/** The two letters of the initials avatar; both empty before the profile is known. */
export function profileInitials(profile: AccountProfile | undefined | null): [string, string] {
  if (!profile) return ['', ''];
  if (profile.type === 'team') {
    const fullname = profile.fullname ?? '';
    const words = fullname.trim().split(/\s+/).filter(Boolean);
    if (words.length >= 2) return [firstChar(words[0]), firstChar(words[1])];
    const chars = Array.from(words[0] ?? '');
    return [chars[0] ?? '', chars[1] ?? ''];
  }
  return [firstChar(profile.info?.firstname), firstChar(profile.info?.lastname)];
}
