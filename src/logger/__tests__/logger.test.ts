import { logger, setLogSink, type LogSink } from '@/logger';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VyX2lkIjoiNDIiLCJlbWFpbCI6ImFAYi5jIn0.c2lnbmF0dXJlLXNpZ25hdHVyZQ';

function capture(run: () => void): string {
  const lines: string[] = [];
  const sink: LogSink = {
    debug: (...args) => lines.push(JSON.stringify(args)),
    error: (...args) => lines.push(JSON.stringify(args)),
  };
  const previous = setLogSink(sink);
  try {
    run();
  } finally {
    setLogSink(previous);
  }
  return lines.join('\n');
}

describe('logger redaction', () => {
  it.each([
    ['a bare token', [`token is ${JWT}`]],
    ['an Authorization header object', [{ headers: { Authorization: `Session ${JWT}` } }]],
    ['a Session value in text', ['Authorization: Session abc.def-ghi']],
    ['a password in a query', ['https://www.x.com/api/v2/transfers/1/download?password=s%20cr%26et&userSecret=u5&x=1']],
    ['a password in JSON text', ['{"email":"a@b.c","password":"s3cr3t!"}']],
    ['secrets as object fields', [{ sessionCookie: JWT, senderSecret: 'snd-123', nested: [{ password: 's3cr3t!' }] }]],
    ['an error carrying a token', [new Error(`refused for ${JWT}`)]],
  ])('%s never reaches the output', (_name, args) => {
    const out = capture(() => logger.error(...args));
    for (const secret of [JWT, 'abc.def-ghi', 's%20cr%26et', 's3cr3t!', 'snd-123', 'u5&']) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('[redacted]');
  });

  it('keeps the rest of the line readable', () => {
    const out = capture(() => logger.debug('Call to 128_KB took', 812, 'milliseconds.', 'https://a.b/x?random=abc123'));
    expect(out).toContain('Call to 128_KB took');
    expect(out).toContain('812');
    expect(out).toContain('random=abc123');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(capture(() => logger.debug(a))).toContain('[circular]');
  });
});
