/**
 * The dedicated worker that runs one web download: it fetches the address and
 * writes the body into a file of the origin-private file system as it arrives,
 * through a synchronous access handle where the browser has one (workers only,
 * about three times the throughput of a writable stream), else through
 * `createWritable`. The body is read into one buffer of 4 MiB and written from
 * it, so memory stays bounded and flat for any size.
 *
 * A connection lost part-way is taken up again from the last byte written with
 * a `Range` request, up to `maxResumes` times; a server that answers the range
 * with the whole body (200) starts the file over, and one whose partial answer
 * does not continue the same body (other start, total or ETag) is asked again
 * from the first byte. The first answer must be 2xx, or the download fails.
 *
 * Messages in: { type: 'start', url, dir, name, maxResumes, resumeDelayMs }, { type: 'cancel' }.
 * Messages out: { type: 'progress', written, expected }, { type: 'done', status,
 * headers, mimeType, written }, { type: 'failed', message, status? }, { type: 'cancelled' }.
 *
 * Kept as plain script text so that the web build can start it from a Blob
 * address without a separate bundle; the browser tests exercise it.
 */
export const DOWNLOAD_WORKER_SOURCE = String.raw`
'use strict';
var controller = null;
var cancelled = false;
var PROGRESS_INTERVAL_MS = 50;
// Network chunks are small; the file is written in batches of this many bytes.
var BATCH_BYTES = 4 * 1024 * 1024;

self.onmessage = function (event) {
  var message = event.data || {};
  if (message.type === 'cancel') {
    cancelled = true;
    if (controller) controller.abort();
    return;
  }
  if (message.type === 'start') {
    run(message).then(
      function (outcome) { self.postMessage(outcome); },
      function (error) { self.postMessage({ type: 'failed', message: String((error && error.message) || error) }); }
    );
  }
};

function sleep(ms) {
  return new Promise(function (resolve) { setTimeout(resolve, ms); });
}

async function openSink(handle) {
  if (typeof handle.createSyncAccessHandle === 'function') {
    var access = await handle.createSyncAccessHandle();
    return {
      kind: 'sync',
      write: function (bytes, at) {
        var done = 0;
        while (done < bytes.length) {
          var n = access.write(done === 0 ? bytes : bytes.subarray(done), { at: at + done });
          if (!(n > 0)) throw new Error('the private file refused a write');
          done += n;
        }
      },
      truncate: function (size) { access.truncate(size); },
      close: function () { access.flush(); access.close(); },
      abort: function () { try { access.close(); } catch (e) { /* already closed */ } },
    };
  }
  var writable = await handle.createWritable();
  return {
    kind: 'stream',
    write: function (bytes, at) { return writable.write({ type: 'write', position: at, data: bytes }); },
    truncate: function (size) { return writable.truncate(size); },
    close: function () { return writable.close(); },
    abort: async function () { try { await writable.abort(); } catch (e) { /* already closed */ } },
  };
}

function headerRecord(headers) {
  var out = {};
  headers.forEach(function (value, name) { out[name.toLowerCase()] = value; });
  return out;
}

/** The body length the response announces, or -1 (unknown, or encoded so that it does not count body bytes). */
function announcedLength(response) {
  var encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  var text = response.headers.get('content-length');
  return text !== null && /^\d+$/.test(text) ? Number(text) : -1;
}

function contentRange(response) {
  var m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(response.headers.get('content-range') || '');
  return m ? { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? -1 : Number(m[3]) } : null;
}

async function run(options) {
  var root = await navigator.storage.getDirectory();
  var folder = await root.getDirectoryHandle(options.dir, { create: true });
  var handle = await folder.getFileHandle(options.name, { create: true });
  var sink = await openSink(handle);
  var written = 0;
  var expected = -1;
  var first = null;
  var etag = null;
  var resumes = 0;
  var lastReport = 0;
  // One buffer for the whole download: a reader that fills it in place (a "byob"
  // reader) makes no garbage per network chunk, so memory stays flat.
  var buffer = new ArrayBuffer(BATCH_BYTES);
  var filled = 0;

  function report(force) {
    var now = Date.now();
    if (!force && now - lastReport < PROGRESS_INTERVAL_MS) return;
    lastReport = now;
    self.postMessage({ type: 'progress', written: written + filled, expected: expected });
  }

  /** Writes what the buffer holds after the bytes already in the file. */
  async function writeBatch() {
    if (filled === 0) return;
    await sink.write(new Uint8Array(buffer, 0, filled), written);
    written += filled;
    filled = 0;
  }

  /** Reads the body into the file, batch by batch. */
  async function readBody(body) {
    try {
      await readInto(body);
    } catch (error) {
      // A failed read keeps the buffer it was given: the bytes not yet written are
      // fetched again with the rest, from the last byte in the file.
      if (buffer.byteLength === 0) {
        buffer = new ArrayBuffer(BATCH_BYTES);
        filled = 0;
      }
      throw error;
    }
  }

  async function readInto(body) {
    var byob = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch (error) {
      byob = null;
    }
    if (byob) {
      for (;;) {
        var part = await byob.read(new Uint8Array(buffer, filled, BATCH_BYTES - filled));
        if (part.value) {
          buffer = part.value.buffer;
          filled += part.value.byteLength;
        }
        if (part.done) return;
        if (filled === BATCH_BYTES) await writeBatch();
        report(false);
      }
    }
    var reader = body.getReader();
    for (;;) {
      var chunk = await reader.read();
      if (chunk.done) return;
      var bytes = chunk.value;
      for (var at = 0; at < bytes.length; ) {
        var n = Math.min(bytes.length - at, BATCH_BYTES - filled);
        new Uint8Array(buffer, filled, n).set(bytes.subarray(at, at + n));
        filled += n;
        at += n;
        if (filled === BATCH_BYTES) await writeBatch();
      }
      report(false);
    }
  }

  async function mayResume() {
    if (cancelled || resumes >= options.maxResumes) return false;
    resumes += 1;
    report(true);
    await sleep(options.resumeDelayMs * resumes);
    return !cancelled;
  }

  async function restart() {
    written = 0;
    await sink.truncate(0);
  }

  try {
    await sink.truncate(0);
    for (;;) {
      if (cancelled) throw new DOMException('cancelled', 'AbortError');
      controller = new AbortController();
      var response;
      try {
        response = await fetch(options.url, {
          headers: written > 0 ? { Range: 'bytes=' + written + '-' } : {},
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (error) {
        if (await mayResume()) continue;
        throw error;
      }

      if (first === null) {
        if (response.status < 200 || response.status > 299) {
          await sink.abort();
          await folder.removeEntry(options.name).catch(function () {});
          return { type: 'failed', status: response.status, message: 'the download was answered with status ' + response.status };
        }
        var type = response.headers.get('content-type');
        first = {
          status: response.status,
          headers: headerRecord(response.headers),
          mimeType: type ? type.split(';')[0].trim() || null : null,
        };
        expected = announcedLength(response);
        etag = response.headers.get('etag');
      } else if (response.status === 206) {
        var range = contentRange(response);
        var sameBody =
          range !== null &&
          range.start === written &&
          (expected < 0 || range.total < 0 || range.total === expected) &&
          (etag === null || response.headers.get('etag') === null || response.headers.get('etag') === etag);
        if (!sameBody) {
          await response.body.cancel().catch(function () {});
          await restart();
          if (await mayResume()) continue;
          throw new Error('the server did not continue the same file');
        }
      } else if (response.status === 200) {
        await restart();
        expected = announcedLength(response);
      } else {
        throw Object.assign(new Error('the resumed download was answered with status ' + response.status), { status: response.status });
      }

      var lost = false;
      try {
        await readBody(response.body);
      } catch (error) {
        if (cancelled) throw error;
        lost = true;
      }
      // The bytes received before a loss are good: they go into the file, and a resume starts after them.
      await writeBatch();
      // A body that ends short of its announced length lost its connection too.
      if (lost || (expected >= 0 && written < expected)) {
        if (await mayResume()) continue;
        throw new Error('the connection was lost after ' + written + ' bytes');
      }
      break;
    }
    await sink.close();
    report(true);
    return { type: 'done', status: first.status, headers: first.headers, mimeType: first.mimeType, written: written };
  } catch (error) {
    await sink.abort();
    await folder.removeEntry(options.name).catch(function () {});
    if (cancelled) return { type: 'cancelled' };
    return { type: 'failed', message: String((error && error.message) || error), status: error && error.status };
  }
}
`;
