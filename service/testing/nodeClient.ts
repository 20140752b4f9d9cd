/**
 * Lets Node code (tests, scripts) call the local service with plain `fetch`:
 * trusts the service's certificate authority and resolves every `*.localhost`
 * name to 127.0.0.1, as browsers do.
 */
import dns from 'node:dns';
import fs from 'node:fs';
import type { LookupFunction } from 'node:net';

import { Agent, setGlobalDispatcher, getGlobalDispatcher, type Dispatcher } from 'undici';

/** DNS lookup that answers 127.0.0.1 for `localhost` and every `*.localhost` name. */
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) {
    if ((options as dns.LookupOptions).all) {
      (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, [{ address: '127.0.0.1', family: 4 }]);
    } else {
      callback(null, '127.0.0.1', 4);
    }
    return;
  }
  dns.lookup(hostname, options, callback as never);
};

/** An undici dispatcher that trusts the CA file and resolves `*.localhost` locally. */
export function createServiceAgent(caFile: string): Agent {
  return new Agent({
    connect: { ca: fs.readFileSync(caFile, 'utf8'), lookup: localhostLookup },
    keepAliveTimeout: 10_000,
  });
}

type FetchFn = typeof globalThis.fetch;

/** `fetch` bound to the service's dispatcher (does not touch the global one). */
export function serviceFetch(caFile: string, agent: Dispatcher = createServiceAgent(caFile)): FetchFn {
  const base = globalThis.fetch;
  return ((input: Parameters<FetchFn>[0], init?: Parameters<FetchFn>[1]) =>
    base(input, { ...(init ?? {}), dispatcher: agent } as RequestInit)) as FetchFn;
}

export interface InstalledDispatcher {
  agent: Agent;
  /** Puts back the previous global dispatcher and `fetch`. */
  restore(): Promise<void>;
}

/**
 * Installs the service dispatcher globally: `setGlobalDispatcher` and a `globalThis.fetch`
 * that passes it explicitly (so it also works inside test sandboxes such as jest's,
 * whose global object is not the one Node's fetch reads its dispatcher from).
 */
export function installServiceDispatcher(caFile: string): InstalledDispatcher {
  const agent = createServiceAgent(caFile);
  const previousDispatcher = getGlobalDispatcher();
  const previousFetch = globalThis.fetch;
  setGlobalDispatcher(agent);
  globalThis.fetch = serviceFetch(caFile, agent);
  return {
    agent,
    async restore() {
      setGlobalDispatcher(previousDispatcher);
      globalThis.fetch = previousFetch;
      await agent.close();
    },
  };
}
