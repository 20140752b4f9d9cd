import crypto from 'node:crypto';
import fs from 'node:fs';

const MiB = 1024 * 1024;

/** Writes `size` random bytes, 1 MiB at a time, and gives their SHA-256 digest. */
export function writeRandomFile(file: string, size: number): string {
  const hash = crypto.createHash('sha256');
  const fd = fs.openSync(file, 'w');
  try {
    for (let written = 0; written < size; ) {
      const chunk = crypto.randomBytes(Math.min(MiB, size - written));
      fs.writeSync(fd, chunk);
      hash.update(chunk);
      written += chunk.length;
    }
  } finally {
    fs.closeSync(fd);
  }
  return hash.digest('hex');
}

/** The SHA-256 digest of a small file. */
export function fileDigest(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}
