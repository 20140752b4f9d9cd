import { isShareLink } from '@/platform';

/**
 * Links the system opens the app with. A share from another app arrives as
 * the share library's own link, which names no screen: a start goes through
 * the landing as usual (the shared files wait for the sign-in), and a running
 * app stays where it is.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  if (isShareLink(path)) return initial ? '/' : null;
  return path;
}
