/**
 * What the web view on the web knows of its framed page: the addresses the
 * page reported, as a history of its own (a cross-origin frame's history
 * cannot be read), and which reporting windows to believe.
 */

/** True for an origin on the service domain `domain` (a host label or the domain itself). */
export function isServiceOrigin(origin: string, domain: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.host.toLowerCase();
  const base = domain.toLowerCase();
  const onDomain = host === base || host.endsWith(`.${base}`);
  const hostname = base.split(':')[0];
  // Plain HTTP only for the local development domain.
  const localDomain = hostname === 'localhost' || hostname.endsWith('.localhost');
  return onDomain && (url.protocol === 'https:' || (url.protocol === 'http:' && localDomain));
}

/** The reported address of a navigation message, or null when the data is not one. */
export function navigationUrlOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  if (type !== 'navigation' || typeof url !== 'string') return null;
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

export class FrameHistory {
  private entries: string[] = [];

  /** Records a page the frame landed on (a reload of the current page adds nothing). */
  landed(url: string): void {
    if (this.entries[this.entries.length - 1] !== url) this.entries.push(url);
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** Steps back: returns the address to show again, or null when there is none. */
  back(): string | null {
    if (!this.canGoBack()) return null;
    this.entries.pop();
    return this.entries[this.entries.length - 1];
  }

  /** Starts over at `url` (a new source). */
  reset(): void {
    this.entries = [];
  }
}
