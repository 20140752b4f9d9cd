/**
 * The two dedicated workers that run one web download, from one script: one
 * fetches the address, the other writes the body into a file of the
 * origin-private file system, so that the network is read while the disk is
 * written. The writer goes through a synchronous access handle where the
 * browser has one (workers only, about three times the throughput of a
 * writable stream), else through `createWritable`. The body is read in place
 * into a few buffers of 4 MiB that travel between the two (transferred, not
 * copied), so memory stays bounded and flat for any size.
 *
 * A connection lost part-way is taken up again from the last byte written with
 * a `Range` request, up to `maxResumes` times; a server that answers the range
 * with the whole body (200) starts the file over, and one whose partial answer
 * does not continue the same body (other start, total or ETag) is asked again
 * from the first byte. The first answer must be 2xx, or the download fails.
 *
 * Messages in: { type: 'writer', dir, name, port } (to the writer), { type: 'start', url, dir,
 * name, maxResumes, resumeDelayMs, port } and { type: 'cancel' } (to the fetcher); the two
 * workers talk over the port.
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
// Batches on their way to the writer at most: the network waits when all are out.
var BUFFERS = 4;

self.onmessage = function (event) {
  var message = event.data || {};
  if (message.type === 'cancel') {
    cancelled = true;
    if (controller) controller.abort();
    return;
  }
  if (message.type === 'writer') {
    serveWrites(message);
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

/**
 * The writing side, in a worker of its own so that the network is read while
 * the disk is written: it holds the file, writes each batch it is handed at its
 * place and hands the buffer back for the next batch.
 */
async function serveWrites(options) {
  var port = options.port;
  var sink = null;
  var failed = null;
  var queue = Promise.resolve();
  try {
    var root = await navigator.storage.getDirectory();
    var folder = await root.getDirectoryHandle(options.dir, { create: true });
    sink = await openSink(await folder.getFileHandle(options.name, { create: true }));
  } catch (error) {
    failed = error;
  }
  port.onmessage = function (event) {
    var m = event.data;
    queue = queue.then(async function () {
      if (m.op === 'write') {
        if (!failed) {
          try {
            await sink.write(new Uint8Array(m.buffer, 0, m.length), m.at);
          } catch (error) {
            failed = error;
          }
        }
        port.postMessage({ op: 'free', buffer: m.buffer }, [m.buffer]);
        if (failed) port.postMessage({ op: 'error', message: String((failed && failed.message) || failed) });
      } else if (m.op === 'truncate') {
        if (!failed) {
          try {
            await sink.truncate(m.size);
          } catch (error) {
            failed = error;
            port.postMessage({ op: 'error', message: String((failed && failed.message) || failed) });
          }
        }
      } else if (m.op === 'close' || m.op === 'abort') {
        var problem = failed;
        try {
          if (sink) {
            if (m.op === 'close' && !failed) await sink.close();
            else await sink.abort();
          }
        } catch (error) {
          problem = problem || error;
        }
        port.postMessage({ op: 'closed', error: problem ? String((problem && problem.message) || problem) : null });
      }
    });
  };
  port.postMessage({ op: 'ready', error: failed ? String((failed && failed.message) || failed) : null });
}

/** The fetching side's view of the writer: batches go out by transfer and come back as free buffers. */
function remoteSink(port, buffers) {
  var free = [];
  var waiting = [];
  var failure = null;
  var closed = null;
  var ready = new Promise(function (resolve) {
    port.onmessage = function (event) {
      var m = event.data;
      if (m.op === 'ready') {
        if (m.error) failure = new Error(m.error);
        resolve();
      } else if (m.op === 'free') {
        var next = waiting.shift();
        if (next) next(m.buffer);
        else free.push(m.buffer);
      } else if (m.op === 'error') {
        failure = failure || new Error(m.message);
      } else if (m.op === 'closed') {
        if (closed) closed(m.error);
      }
    };
  });
  for (var i = 0; i < buffers; i += 1) free.push(new ArrayBuffer(BATCH_BYTES));
  function check() {
    if (failure) throw failure;
  }
  function finish(op) {
    return new Promise(function (resolve) {
      closed = resolve;
      port.postMessage({ op: op });
    });
  }
  return {
    ready: ready,
    /** A free buffer: one handed back by the writer, waiting for one when all are out. */
    acquire: async function () {
      check();
      if (free.length) return free.pop();
      return new Promise(function (resolve) { waiting.push(resolve); });
    },
    write: function (buffer, length, at) {
      check();
      port.postMessage({ op: 'write', buffer: buffer, length: length, at: at }, [buffer]);
    },
    truncate: function (size) {
      check();
      port.postMessage({ op: 'truncate', size: size });
    },
    close: async function () {
      var error = await finish('close');
      if (error) throw new Error(error);
      check();
    },
    abort: async function () {
      await finish('abort');
    },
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
  var sink = remoteSink(options.port, BUFFERS);
  await sink.ready;
  var written = 0;
  var expected = -1;
  var first = null;
  var etag = null;
  var resumes = 0;
  var lastReport = 0;
  // A few buffers for the whole download, filled in place by the reader (a "byob"
  // reader makes no garbage per network chunk) and handed to the writer in turn.
  var buffer = await sink.acquire();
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
    sink.write(buffer, filled, written);
    written += filled;
    filled = 0;
    buffer = await sink.acquire();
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
    sink.truncate(0);
  }

  try {
    sink.truncate(0);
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
