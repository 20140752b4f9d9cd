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
    ['a signer address with its bucket id', ['GET', 'https://www.x.com/signer/v2/bkt-9Xq2/sign-put-object?key=a%2Fb', 200]],
    ['a signer path in an error text', [new Error('PUT /signer/v2/bkt-9Xq2/complete-multipart failed')]],
    ['an archive ticket', ['https://www.x.com/api/transfer/downloads/archive/T1?ticket=tkt.abc-123']],
    ['a thumbnail ticket', [{ url: 'https://www.x.com/api/transfer/downloads/thumbnails/T1/f1?ticket=tkt.abc-123' }]],
    [
      'a presigned address',
      ['https://storage.x.com/b/k?X-Amz-Algorithm=AWS4&X-Amz-Credential=AKIA-cred-42%2F2026&X-Amz-Signature=f00dfeed99&X-Amz-Expires=60'],
    ],
    ['secret object keys', [{ secret: 'rcpt-s3cr3t!', sessionToken: 'sess-123', sender_secret: 'snd-123' }]],
    ['a colon form', ['login failed, password: s3cr3t! for a@b.c']],
    ['a comma-separated form', ['email=a@b.c,password=s3cr3t!']],
    ['a bucket id as a field', [{ transferId: 'T1', bucketId: 'bkt-9Xq2', bucketPath: '2026-01-01/T1' }]],
    ['a bucket id in JSON text', ['created {"transferId":"T1","bucketId":"bkt-9Xq2"}']],
    ['a bucket id in a query', ['debug report for ?bucketId=bkt-9Xq2&n=1']],
  ])('%s never reaches the output', (_name, args) => {
    const out = capture(() => logger.error(...args));
    for (const secret of [JWT, 'abc.def-ghi', 's%20cr%26et', 's3cr3t!', 'snd-123', 'u5&', 'bkt-9Xq2', 'tkt.abc-123', 'AKIA-cred-42', 'f00dfeed99', 'sess-123']) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('[redacted]');
  });

  it('keeps the rest of the line readable', () => {
    const out = capture(() => logger.debug('Call to 128_KB took', 812, 'milliseconds.', 'https://a.b/x?random=abc123'));
    expect(out).toContain('Call to 128_KB took');
    expect(out).toContain('812');
    expect(out).toContain('random=abc123');
    const signer = capture(() => logger.debug('GET', 'https://www.x.com/signer/v2/bkt-9Xq2/sign-upload-part?key=k&partNumber=3', 200));
    expect(signer).toContain('/signer/v2/[redacted]/sign-upload-part?key=k&partNumber=3');
    const presigned = capture(() => logger.debug('https://storage.x.com/b/k?X-Amz-Expires=60&X-Amz-Signature=f00d'));
    expect(presigned).toContain('X-Amz-Expires=60');
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    expect(capture(() => logger.debug(a))).toContain('[circular]');
  });
});
