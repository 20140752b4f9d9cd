import { distinctName, safeFileName } from './localNames';

/**
 * Names of the private documents folder that running downloads write to: two
 * downloads running at once never share a local file. A name is reserved from
 * the start of a download to its end.
 */
const inUse = new Set<string>();

export function reservePrivateName(requested: string): string {
  const name = distinctName(safeFileName(requested), (candidate) => inUse.has(candidate.toLowerCase()));
  inUse.add(name.toLowerCase());
  return name;
}

export function releasePrivateName(name: string): void {
  inUse.delete(name.toLowerCase());
}

export function isPrivateNameInUse(name: string): boolean {
  return inUse.has(name.toLowerCase());
}
