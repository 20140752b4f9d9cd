import { Readable } from 'node:stream';
import zlib from 'node:zlib';

/** One archive member: its name and exact size, and how to read its bytes (from a byte offset) when its turn comes. */
export interface ZipEntry {
  name: string;
  size: number;
  /** CRC-32 of the member's bytes when known already: the member need not be read for it. */
  crc?: number | null;
  open: (start: number) => Promise<AsyncIterable<Buffer | Uint8Array>>;
  /** Told the member's CRC-32 once it was read whole. */
  onCrc?: (crc: number) => void;
}

const MAX32 = 0xffffffff;
const FLAGS = 0x0008 | 0x0800; // sizes and CRC after the data; UTF-8 names

function dosDateTime(d: Date): { time: number; date: number } {
  return {
    time: (d.getUTCHours() << 11) | (d.getUTCMinutes() << 5) | Math.floor(d.getUTCSeconds() / 2),
    date: ((d.getUTCFullYear() - 1980) << 9) | ((d.getUTCMonth() + 1) << 5) | d.getUTCDate(),
  };
}

interface Planned {
  entry: ZipEntry;
  name: Buffer;
  offset: number;
  zip64: boolean;
}

function localHeader(p: Planned, when: { time: number; date: number }): Buffer {
  const extra = p.zip64 ? 20 : 0;
  const b = Buffer.alloc(30 + p.name.length + extra);
  b.writeUInt32LE(0x04034b50, 0);
  b.writeUInt16LE(p.zip64 ? 45 : 20, 4);
  b.writeUInt16LE(FLAGS, 6);
  b.writeUInt16LE(0, 8);
  b.writeUInt16LE(when.time, 10);
  b.writeUInt16LE(when.date, 12);
  b.writeUInt32LE(0, 14);
  b.writeUInt32LE(p.zip64 ? MAX32 : 0, 18);
  b.writeUInt32LE(p.zip64 ? MAX32 : 0, 22);
  b.writeUInt16LE(p.name.length, 26);
  b.writeUInt16LE(extra, 28);
  p.name.copy(b, 30);
  if (p.zip64) {
    const o = 30 + p.name.length;
    b.writeUInt16LE(0x0001, o);
    b.writeUInt16LE(16, o + 2);
    // sizes follow in the data descriptor: zero here
  }
  return b;
}

function descriptor(p: Planned, crc: number): Buffer {
  const b = Buffer.alloc(p.zip64 ? 24 : 16);
  b.writeUInt32LE(0x08074b50, 0);
  b.writeUInt32LE(crc >>> 0, 4);
  if (p.zip64) {
    b.writeBigUInt64LE(BigInt(p.entry.size), 8);
    b.writeBigUInt64LE(BigInt(p.entry.size), 16);
  } else {
    b.writeUInt32LE(p.entry.size, 8);
    b.writeUInt32LE(p.entry.size, 12);
  }
  return b;
}

function centralExtra(p: Planned): Buffer | null {
  const fields: bigint[] = [];
  if (p.entry.size >= MAX32) fields.push(BigInt(p.entry.size), BigInt(p.entry.size));
  if (p.offset >= MAX32) fields.push(BigInt(p.offset));
  if (!fields.length) return null;
  const b = Buffer.alloc(4 + 8 * fields.length);
  b.writeUInt16LE(0x0001, 0);
  b.writeUInt16LE(8 * fields.length, 2);
  fields.forEach((f, i) => b.writeBigUInt64LE(f, 4 + 8 * i));
  return b;
}

function centralRecord(p: Planned, crc: number, when: { time: number; date: number }): Buffer {
  const extra = centralExtra(p);
  const extraLen = extra?.length ?? 0;
  const b = Buffer.alloc(46 + p.name.length + extraLen);
  b.writeUInt32LE(0x02014b50, 0);
  b.writeUInt16LE((3 << 8) | 45, 4);
  b.writeUInt16LE(p.zip64 || extra ? 45 : 20, 6);
  b.writeUInt16LE(FLAGS, 8);
  b.writeUInt16LE(0, 10);
  b.writeUInt16LE(when.time, 12);
  b.writeUInt16LE(when.date, 14);
  b.writeUInt32LE(crc >>> 0, 16);
  const big = p.entry.size >= MAX32;
  b.writeUInt32LE(big ? MAX32 : p.entry.size, 20);
  b.writeUInt32LE(big ? MAX32 : p.entry.size, 24);
  b.writeUInt16LE(p.name.length, 28);
  b.writeUInt16LE(extraLen, 30);
  b.writeUInt16LE(0, 32);
  b.writeUInt16LE(0, 34);
  b.writeUInt16LE(0, 36);
  b.writeUInt32LE((0o100644 << 16) >>> 0, 38);
  b.writeUInt32LE(p.offset >= MAX32 ? MAX32 : p.offset, 42);
  p.name.copy(b, 46);
  if (extra) extra.copy(b, 46 + p.name.length);
  return b;
}

function centralRecordLength(p: Planned): number {
  return 46 + p.name.length + (centralExtra(p)?.length ?? 0);
}

function endRecords(count: number, cdOffset: number, cdSize: number): Buffer {
  const zip64 = count >= 0xffff || cdOffset >= MAX32 || cdSize >= MAX32;
  const parts: Buffer[] = [];
  if (zip64) {
    const r = Buffer.alloc(56);
    r.writeUInt32LE(0x06064b50, 0);
    r.writeBigUInt64LE(44n, 4);
    r.writeUInt16LE(45, 12);
    r.writeUInt16LE(45, 14);
    r.writeUInt32LE(0, 16);
    r.writeUInt32LE(0, 20);
    r.writeBigUInt64LE(BigInt(count), 24);
    r.writeBigUInt64LE(BigInt(count), 32);
    r.writeBigUInt64LE(BigInt(cdSize), 40);
    r.writeBigUInt64LE(BigInt(cdOffset), 48);
    const l = Buffer.alloc(20);
    l.writeUInt32LE(0x07064b50, 0);
    l.writeUInt32LE(0, 4);
    l.writeBigUInt64LE(BigInt(cdOffset + cdSize), 8);
    l.writeUInt32LE(1, 16);
    parts.push(r, l);
  }
  const e = Buffer.alloc(22);
  e.writeUInt32LE(0x06054b50, 0);
  e.writeUInt16LE(Math.min(count, 0xffff), 8);
  e.writeUInt16LE(Math.min(count, 0xffff), 10);
  e.writeUInt32LE(zip64 ? MAX32 : cdSize, 12);
  e.writeUInt32LE(zip64 ? MAX32 : cdOffset, 16);
  parts.push(e);
  return Buffer.concat(parts);
}

/** Names made unique inside the archive: "a.txt", "a (1).txt", ... */
export function uniqueNames(names: string[]): string[] {
  const used = new Set<string>();
  return names.map((name) => {
    let candidate = name;
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let i = 1; used.has(candidate.toLowerCase()); i++) candidate = `${stem} (${i})${ext}`;
    used.add(candidate.toLowerCase());
    return candidate;
  });
}

/**
 * An uncompressed zip archive streamed from its members, with its exact length known
 * before the first byte (so that it can be served with Content-Length). With a range,
 * only those bytes are made: members wholly before it are not read at all when
 * their CRC is known (the central directory at the end needs every member's), and
 * the member the range starts in is read from the range's start when its CRC is
 * known or not needed.
 */
export function zipStream(entries: ZipEntry[], now = new Date(), range?: { start: number; end: number }): { length: number; stream: Readable } {
  const when = dosDateTime(now);
  const planned: Planned[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const zip64 = entry.size >= MAX32 || offset >= MAX32;
    const p: Planned = { entry, name, offset, zip64 };
    planned.push(p);
    offset += 30 + name.length + (zip64 ? 20 : 0) + entry.size + (zip64 ? 24 : 16);
  }
  const cdOffset = offset;
  const cdSize = planned.reduce((s, p) => s + centralRecordLength(p), 0);
  const length = cdOffset + cdSize + endRecords(planned.length, cdOffset, cdSize).length;
  const first = range?.start ?? 0;
  const last = range?.end ?? length - 1;
  const overlaps = (from: number, size: number) => size > 0 && from <= last && from + size - 1 >= first;
  /** The part of `bytes` (placed at `at` in the archive) that falls in the range. */
  const inRange = (bytes: Buffer | Uint8Array, at: number) => {
    const a = Math.max(0, first - at);
    const b = Math.min(bytes.length, last - at + 1);
    return a === 0 && b === bytes.length ? bytes : bytes.subarray(a, b);
  };
  const centralNeeded = overlaps(cdOffset, length - cdOffset);

  async function* generate(): AsyncGenerator<Buffer | Uint8Array> {
    const crcs: (number | null)[] = planned.map((p) => p.entry.crc ?? null);
    for (const [i, p] of planned.entries()) {
      const header = localHeader(p, when);
      const dataAt = p.offset + header.length;
      const descriptorAt = dataAt + p.entry.size;
      const descriptorLength = p.zip64 ? 24 : 16;
      if (overlaps(p.offset, header.length)) yield inRange(header, p.offset);
      const dataNeeded = overlaps(dataAt, p.entry.size);
      const crcNeeded = crcs[i] === null && (centralNeeded || overlaps(descriptorAt, descriptorLength));
      if (crcNeeded) {
        // Read whole for its CRC, giving out only what the range holds.
        let crc = 0;
        let count = 0;
        for await (const chunk of await p.entry.open(0)) {
          const at = dataAt + count;
          crc = zlib.crc32(chunk, crc);
          count += chunk.length;
          if (count > p.entry.size) throw new Error(`${p.entry.name} is longer than recorded`);
          if (overlaps(at, chunk.length)) yield inRange(chunk, at);
        }
        if (count !== p.entry.size) throw new Error(`${p.entry.name} is shorter than recorded`);
        crcs[i] = crc;
        p.entry.onCrc?.(crc);
      } else if (dataNeeded) {
        const from = Math.max(0, first - dataAt);
        const wanted = Math.min(p.entry.size, last - dataAt + 1);
        let count = from;
        for await (const chunk of await p.entry.open(from)) {
          const at = dataAt + count;
          count += chunk.length;
          if (count > p.entry.size) throw new Error(`${p.entry.name} is longer than recorded`);
          yield inRange(chunk, at);
          if (count >= wanted) break;
        }
        if (count < wanted) throw new Error(`${p.entry.name} is shorter than recorded`);
      }
      if (overlaps(descriptorAt, descriptorLength)) yield inRange(descriptor(p, crcs[i]!), descriptorAt);
    }
    if (centralNeeded) {
      const tail = Buffer.concat([...planned.map((p, i) => centralRecord(p, crcs[i]!, when)), endRecords(planned.length, cdOffset, cdSize)]);
      yield inRange(tail, cdOffset);
    }
  }
  return { length, stream: Readable.from(generate(), { objectMode: false }) };
}
