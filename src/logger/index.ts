import { LOG_LEVEL } from '@/config';
import { redact } from './redact';

export { redact, redactText, REDACTED } from './redact';

export type LogLevel = 'debug' | 'error';

export interface LogSink {
  debug(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/* eslint-disable no-console -- the one place that writes to the console */
const consoleSink: LogSink = {
  debug: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};
/* eslint-enable no-console */

let sink: LogSink = consoleSink;
let minLevel: LogLevel = LOG_LEVEL === 'error' ? 'error' : 'debug';

/** Replaces where log lines go (tests capture them this way). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function setLogLevel(level: LogLevel): void {
  minLevel = level;
}

function write(level: LogLevel, args: unknown[]): void {
  if (level === 'debug' && minLevel === 'error') return;
  const safe = args.map((arg) => redact(arg));
  sink[level](...safe);
}

/** The app's only logger: every argument is redacted before it is written. */
export const logger = {
  debug: (...args: unknown[]): void => write('debug', args),
  error: (...args: unknown[]): void => write('error', args),
};
