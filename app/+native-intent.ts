import { routeForSystemLink } from '@/platform';

/** Links the system opens the app with; a share from another app arrives as one. */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string | null {
  return routeForSystemLink(path, initial);
}
