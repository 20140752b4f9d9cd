/** A stand-in for the global fetch that records each call and answers from a script. */
export interface RecordedCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The raw body text, undefined when none was sent. */
  body: string | undefined;
}

export interface FakeAnswer {
  status: number;
  body?: string;
}

export interface FakeFetch {
  calls: RecordedCall[];
  /** How many times a response's body was read. */
  bodyReads: () => number;
  answer: (next: FakeAnswer | FakeAnswer[]) => void;
  restore: () => void;
}

export function installFakeFetch(initial: FakeAnswer = { status: 200, body: '{}' }): FakeFetch {
  const original = global.fetch;
  const calls: RecordedCall[] = [];
  let queue: FakeAnswer[] = [];
  let fallback = initial;
  let reads = 0;

  global.fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
    calls.push({
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const next = queue.shift() ?? fallback;
    return {
      status: next.status,
      text: async () => {
        reads += 1;
        return next.body ?? '';
      },
    } as unknown as Response;
  }) as typeof fetch;

  return {
    calls,
    bodyReads: () => reads,
    answer: (next) => {
      if (Array.isArray(next)) queue = [...next];
      else fallback = next;
    },
    restore: () => {
      global.fetch = original;
    },
  };
}
