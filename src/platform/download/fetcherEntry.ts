/**
 * The fetcher worker: runs one download into one file. It reads the first
 * stretch of the body itself and, for a large body from a server that serves
 * byte ranges, starts a stretch worker for the second half (one connection's
 * pace is bounded by the hand-over from the browser's network process, not by
 * the link). A lost connection is asked again from the last byte written, with
 * growing pauses; when the outage lasts too long, or the server refuses the
 * address, the download gives up but keeps its file open, so that a retry
 * (with a fresh address) goes on from the bytes already written.
 */
import { Outage, isRefusal } from './outage';
import type { DownloadFailureReason, DownloadState, FromFetcher, FromStretch, StartMessage, StretchMessage, ToFetcher, ToStretch } from './protocol';
import { announcedLength, continuesBody, mimeTypeOf, servesRanges, stretchBounds } from './ranges';
import { Pause, ReadLost, errorText, readSpan } from './rangeReader';
import { StorageError, openSink, type Sink } from './sink';

const PROGRESS_INTERVAL_MS = 50;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToFetcher>) => void) | null;
  postMessage(message: FromFetcher): void;
};

/** One stretch of the file, read here or by a stretch worker. */
interface Stretch {
  start: number;
  /** First byte not yet written. */
  at: number;
  /** Exclusive; -1 while the length is unknown. */
  end: number;
  state: 'pending' | 'reading' | 'done' | 'taken' | 'refused';
  worker?: Worker;
}

/** How a pass over the stretches ended. */
type Pass =
  | { kind: 'done' }
  | { kind: 'gave-up'; reason: DownloadFailureReason; status?: number }
  | { kind: 'start-over' }
  | { kind: 'cancelled' };

class GiveUp extends Error {
  constructor(
    readonly reason: DownloadFailureReason,
    readonly status?: number,
  ) {
    super(reason);
  }
}

class StartOver extends Error {}

class Job {
  private cancelled = false;
  private halted = false;
  private readonly controllers = new Set<AbortController>();
  private readonly helpers = new Set<Worker>();
  private readonly pause = new Pause();
  private sink!: Sink;
  private url: string;
  private stretches: Stretch[] = [];
  private expected = -1;
  private etag: string | null = null;
  private first: { status: number; mimeType: string | null } | null = null;
  private split = true;
  private lastReport = 0;
  private retryWaiter: ((url: string | null) => void) | null = null;

  constructor(private readonly options: StartMessage) {
    this.url = options.url;
  }

  cancel(): void {
    this.cancelled = true;
    this.haltAll();
    this.retryWaiter?.(null);
  }

  retry(url: string): void {
    this.retryWaiter?.(url);
  }

  online(): void {
    this.pause.wake();
    for (const helper of this.helpers) helper.postMessage({ type: 'online' } satisfies ToStretch);
  }

  private haltAll(): void {
    this.halted = true;
    for (const controller of this.controllers) controller.abort();
    this.controllers.clear();
    for (const helper of this.helpers) helper.postMessage({ type: 'cancel' } satisfies ToStretch);
    this.pause.wake();
  }

  private written(): number {
    return this.stretches.reduce((sum, s) => sum + (s.at - s.start), 0);
  }

  private report(force: boolean): void {
    const now = Date.now();
    if (!force && now - this.lastReport < PROGRESS_INTERVAL_MS) return;
    this.lastReport = now;
    scope.postMessage({ type: 'progress', written: this.written(), expected: this.expected, state: this.state() });
  }

  /** The stretches as they stand, for the page's journal. */
  private state(): DownloadState {
    return { stretches: this.stretches.map(({ start, at, end }) => ({ start, at, end })), expected: this.expected, etag: this.etag };
  }

  /** A partial file of an earlier page: its stretches go on from where they stood, as after a lost connection. */
  private restore(resume: DownloadState): void {
    this.expected = resume.expected;
    this.etag = resume.etag;
    this.first = { status: 200, mimeType: null };
    this.stretches = resume.stretches.map(({ start, at, end }) => ({ start, at, end, state: 'pending' as const }));
  }

  private fetch(from: number): { controller: AbortController; response: Promise<Response> } {
    const controller = new AbortController();
    this.controllers.add(controller);
    const headers: Record<string, string> = from > 0 ? { Range: `bytes=${from}-` } : {};
    const response = fetch(this.url, { headers, signal: controller.signal, cache: 'no-store' });
    return { controller, response };
  }

  private drop(controller: AbortController): void {
    controller.abort();
    this.controllers.delete(controller);
  }

  /** Waits out one pause of an outage; throws when it is time to give up. */
  private async waitOut(outage: Outage): Promise<void> {
    const ms = outage.next();
    if (ms === null) throw new GiveUp('network');
    scope.postMessage({ type: 'waiting', written: this.written(), expected: this.expected, retryInMs: ms });
    await this.pause.wait(ms);
  }

  async run(): Promise<FromFetcher> {
    try {
      this.sink = await openSink(this.options.file, this.options.resume !== undefined);
    } catch (error) {
      return { type: 'failed', reason: 'storage', message: errorText(error) };
    }
    if (this.options.resume && this.options.resume.stretches.length > 0 && this.options.resume.expected >= 0) {
      this.restore(this.options.resume);
    }
    try {
      for (;;) {
        const pass = await this.pass();
        if (pass.kind === 'done') {
          await this.sink.close();
          this.report(true);
          const first = this.first ?? { status: 200, mimeType: null };
          return { type: 'done', status: first.status, mimeType: first.mimeType, written: this.written() };
        }
        if (pass.kind === 'cancelled') break;
        if (pass.kind === 'start-over') {
          // Ranges that do not continue the same body: once more from the first byte, over one connection.
          this.stretches = [];
          this.split = false;
          continue;
        }
        scope.postMessage({ type: 'gaveUp', reason: pass.reason, status: pass.status, written: this.written() });
        const url = await new Promise<string | null>((resolve) => {
          this.retryWaiter = resolve;
        });
        this.retryWaiter = null;
        if (url === null) break;
        this.url = url;
      }
    } catch (error) {
      await this.sink.abort();
      return { type: 'failed', reason: error instanceof StorageError ? 'storage' : 'network', message: errorText(error) };
    }
    await this.sink.abort();
    return { type: 'cancelled' };
  }

  /** Reads every stretch not yet complete; the first pass also asks for the body and plans the stretches. */
  private async pass(): Promise<Pass> {
    if (this.cancelled) return { kind: 'cancelled' };
    this.halted = false;
    let response: Response | null = null;
    let controller: AbortController | null = null;
    try {
      if (this.stretches.length === 0) {
        ({ response, controller } = await this.firstAnswer());
        this.plan(response);
      }
      const pending = this.stretches.filter((s) => s.end < 0 || s.at < s.end);
      // A resumed file whose every stretch was already whole.
      if (pending.length === 0) return { kind: 'done' };
      pending.forEach((s, i) => (s.state = i === 0 ? 'reading' : 'pending'));
      let failure: unknown = null;
      const halt = (error: unknown) => {
        failure ??= error;
        this.haltAll();
      };
      const readers = [this.readHead(pending[0], response, controller).catch(halt)];
      if (this.sink.shared) for (const stretch of pending.slice(1)) readers.push(this.readElsewhere(stretch).catch(halt));
      else if (pending.length > 1) throw new StorageError('several stretches without a shared file handle');
      await Promise.all(readers);
      if (this.cancelled) return { kind: 'cancelled' };
      if (failure) throw failure;
      return { kind: 'done' };
    } catch (error) {
      if (this.cancelled) return { kind: 'cancelled' };
      if (error instanceof StartOver) return { kind: 'start-over' };
      if (error instanceof GiveUp) return { kind: 'gave-up', reason: error.reason, status: error.status };
      if (error instanceof StorageError) return { kind: 'gave-up', reason: 'storage' };
      return { kind: 'gave-up', reason: 'network' };
    }
  }

  /** The first answer of the body (2xx); a refusal or an outage that lasts gives up. */
  private async firstAnswer(): Promise<{ response: Response; controller: AbortController }> {
    const outage = new Outage(this.options.policy);
    for (;;) {
      if (this.cancelled) throw new ReadLost('cancelled');
      const asked = this.fetch(0);
      try {
        const response = await asked.response;
        if (response.status >= 200 && response.status <= 299) return { response, controller: asked.controller };
        this.drop(asked.controller);
        await response.body?.cancel().catch(() => undefined);
        if (response.status < 500) throw new GiveUp('refused', response.status);
      } catch (error) {
        this.drop(asked.controller);
        if (error instanceof GiveUp || this.cancelled) throw error;
      }
      await this.waitOut(outage);
    }
  }

  private plan(response: Response): void {
    this.first ??= { status: response.status, mimeType: mimeTypeOf(response.headers.get('content-type')) };
    this.etag = response.headers.get('etag');
    this.expected = announcedLength(response.headers);
    const split =
      this.split &&
      this.sink.shared &&
      this.options.connections > 1 &&
      response.status === 200 &&
      this.expected >= this.options.splitMinBytes &&
      servesRanges(response.headers);
    const bounds = split ? stretchBounds(this.expected, this.options.connections) : [0, this.expected];
    this.stretches = [];
    for (let i = 0; i + 1 < bounds.length; i += 1) {
      this.stretches.push({ start: bounds[i], at: bounds[i], end: bounds[i + 1], state: i === 0 ? 'reading' : 'pending' });
    }
    void this.sink.truncate(0);
  }

  /**
   * At the end of its stretch: the next stretch goes on over its own connection
   * once the server answers it there; otherwise this connection takes it over,
   * so that no stretch waits for another. True when the body should be read on.
   */
  private takeOver(stretch: Stretch): boolean {
    const index = this.stretches.indexOf(stretch);
    const next = this.stretches[index + 1];
    if (!next || next.state === 'reading' || next.state === 'done') return false;
    next.state = 'taken';
    next.worker?.postMessage({ type: 'cancel' } satisfies ToStretch);
    stretch.end = next.end;
    this.stretches.splice(index + 1, 1);
    return true;
  }

  /** Reads the first pending stretch over this worker's connection, from `response` when it is given. */
  private async readHead(stretch: Stretch, response: Response | null, controller: AbortController | null): Promise<void> {
    const outage = new Outage(this.options.policy);
    for (;;) {
      if (this.halted) return;
      if (!response) {
        const from = stretch.at;
        const asked = this.fetch(from);
        controller = asked.controller;
        try {
          response = await asked.response;
        } catch {
          this.drop(controller);
          if (this.halted) return;
          await this.waitOut(outage);
          response = null;
          continue;
        }
        if (!(await this.accept(response, stretch, from))) {
          this.drop(controller);
          response = null;
          await this.waitOut(outage);
          continue;
        }
      }
      let lost = false;
      try {
        const end = await readSpan(response.body!, stretch, this.sink, {
          onWritten: () => {
            outage.recovered();
            this.report(false);
          },
          atEnd: () => this.takeOver(stretch),
          stopped: () => this.halted,
        });
        lost = end === 'body-ended' && stretch.end >= 0 && stretch.at < stretch.end;
      } catch (error) {
        if (error instanceof StorageError) throw error;
        if (this.halted) return;
        lost = true;
      } finally {
        if (controller) this.drop(controller);
      }
      response = null;
      if (!lost) {
        stretch.state = 'done';
        if (stretch.end < 0) this.expected = stretch.at;
        return;
      }
      await this.waitOut(outage);
    }
  }

  /**
   * Whether an answer to a request from byte `from` continues the stretch: a
   * refusal gives up, a server error is an outage (false), a server that now
   * ignores ranges starts a lone stretch over, another body starts the whole
   * download over.
   */
  private async accept(response: Response, stretch: Stretch, from: number): Promise<boolean> {
    const discard = () => response.body?.cancel().catch(() => undefined);
    if (isRefusal(response.status)) {
      await discard();
      throw new GiveUp('refused', response.status);
    }
    if (response.status >= 500) {
      await discard();
      return false;
    }
    if (response.status === 200 && from === 0) return true;
    if (response.status === 200 && this.stretches.length === 1) {
      // A server that ignores the range sends the whole body: the file starts over with it.
      await this.sink.truncate(0);
      stretch.at = 0;
      this.expected = announcedLength(response.headers);
      stretch.end = this.expected;
      return true;
    }
    if (continuesBody(response.status, response.headers, from, this.expected, this.etag)) return true;
    await discard();
    if (response.status === 200 || response.status === 206 || response.status === 416) throw new StartOver();
    throw new GiveUp('refused', response.status);
  }

  /** Starts the worker of a later stretch; resolves when it has ended, rejects when it failed after it started reading. */
  private readElsewhere(stretch: Stretch): Promise<void> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(this.options.stretchScript);
      } catch {
        stretch.state = 'refused';
        resolve();
        return;
      }
      stretch.worker = worker;
      this.helpers.add(worker);
      const end = (error: unknown) => {
        worker.terminate();
        this.helpers.delete(worker);
        stretch.worker = undefined;
        if (error && stretch.state !== 'taken') reject(error);
        else resolve();
      };
      worker.onmessage = (event: MessageEvent<FromStretch>) => {
        const m = event.data;
        switch (m.type) {
          case 'reading':
            if (stretch.state === 'pending') stretch.state = 'reading';
            break;
          case 'progress':
            if (stretch.state !== 'taken') stretch.at = Math.max(stretch.at, m.at);
            this.report(false);
            break;
          case 'waiting':
            if (stretch.state !== 'taken') stretch.at = Math.max(stretch.at, m.at);
            scope.postMessage({ type: 'waiting', written: this.written(), expected: this.expected, retryInMs: m.retryInMs });
            break;
          case 'done':
            if (stretch.state !== 'taken') {
              stretch.at = Math.max(stretch.at, m.at);
              stretch.state = 'done';
            }
            end(null);
            break;
          case 'refused':
            if (stretch.state === 'pending') stretch.state = 'refused';
            end(stretch.state === 'refused' && this.isOrphan(stretch) ? new GiveUp('network') : null);
            break;
          case 'failed':
            if (stretch.state !== 'taken') stretch.at = Math.max(stretch.at, m.at);
            end(m.startOver ? new StartOver() : m.reason === 'storage' ? new StorageError('stretch') : new GiveUp(m.reason, m.status));
            break;
          case 'cancelled':
            if (stretch.state !== 'taken') stretch.at = Math.max(stretch.at, m.at);
            end(null);
            break;
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        if (stretch.state === 'pending') stretch.state = 'refused';
        end(stretch.state === 'refused' ? null : new GiveUp('network'));
      };
      const message: StretchMessage = {
        type: 'stretch',
        url: this.url,
        file: this.options.file,
        at: stretch.at,
        end: stretch.end,
        total: this.expected,
        etag: this.etag,
        policy: this.options.policy,
      };
      worker.postMessage(message satisfies ToStretch);
    });
  }

  /** A refused stretch that no connection before it will take over any more (that one has ended). */
  private isOrphan(stretch: Stretch): boolean {
    const index = this.stretches.indexOf(stretch);
    const before = this.stretches[index - 1];
    return before !== undefined && before.state === 'done';
  }
}

let job: Job | null = null;

scope.onmessage = (event) => {
  const message = event.data;
  switch (message.type) {
    case 'start':
      if (job) return;
      job = new Job(message);
      job.run().then(
        (outcome) => scope.postMessage(outcome),
        (error: unknown) => scope.postMessage({ type: 'failed', reason: 'network', message: errorText(error) }),
      );
      break;
    case 'cancel':
      job?.cancel();
      break;
    case 'retry':
      job?.retry(message.url);
      break;
    case 'online':
      job?.online();
      break;
  }
};
