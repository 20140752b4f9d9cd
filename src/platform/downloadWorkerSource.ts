/**
 * The dedicated workers that run one web download, from one script: one
 * fetches the address, another writes the body into a file of the
 * origin-private file system, so that the network is read while the disk is
 * written. The writer goes through a synchronous access handle where the
 * browser has one (workers only, about three times the throughput of a
 * writable stream), else through createWritable. The body is read in place
 * into a few buffers of 1 MiB that travel between the two (transferred, not
 * copied), so memory stays bounded and flat for any size.
 *
 * A large body from a server that serves byte ranges is read over two
 * connections: the first answer carries the first half, and a third worker
 * asks for the second half with a Range request and writes it at its place
 * through a handle of its own (the shared "readwrite-unsafe" mode). One
 * connection's pace is bounded by the hand-over from the browser's network
 * process, not by the link. When the second connection is not answered with
 * the same body by the time the first reaches the half, the first reads on
 * to the end instead: no connection ever waits for another.
 *
 * A connection lost part-way is taken up again from the last byte written with
 * a Range request, up to maxResumes times; a server that answers the range
 * with the whole body (200) starts the file over, and one whose partial answer
 * does not continue the same body (other start, total or ETag) is asked again
 * from the first byte, over one connection. The first answer must be 2xx, or
 * the download fails.
 *
 * Messages in: { type: 'writer', dir, name, port } (to the writer), { type: 'start', url, dir,
 * name, maxResumes, resumeDelayMs, connections, splitMinBytes, port } and { type: 'cancel' }
 * (to the fetcher), { type: 'stretch', ... } (from the fetcher to the worker of the second
 * half); the fetcher and the writer talk over the port.
 * Messages out: { type: 'progress', written, expected }, { type: 'done', status,
 * headers, mimeType, written }, { type: 'failed', message, status? }, { type: 'cancelled' }.
 *
 * Kept as plain script text so that the web build can start it from a Blob
 * address without a separate bundle; the browser tests exercise it.
 */
export const DOWNLOAD_WORKER_SOURCE = String.raw`
'use strict';
// Every request of the running download, so that a cancel aborts them all.
var controllers = new Set();
// The workers reading other stretches of the running download.
var helpers = new Set();
var cancelled = false;
var PROGRESS_INTERVAL_MS = 50;
// Network chunks are small; the file is written in batches of this many bytes.
var BATCH_BYTES = 1024 * 1024;
// Batches on their way to the writer at most: the network waits when all are out.
var BUFFERS = 8;

self.onmessage = function (event) {
  var message = event.data || {};
  if (message.type === 'cancel') {
    cancelled = true;
    controllers.forEach(function (controller) { controller.abort(); });
    helpers.forEach(function (helper) { helper.postMessage({ type: 'cancel' }); });
    return;
  }
  if (message.type === 'writer') {
    serveWrites(message);
    return;
  }
  if (message.type === 'stretch') {
    readOneStretch(message).then(
      function (outcome) { self.postMessage(outcome); },
      function (error) { self.postMessage({ type: 'failed', message: String((error && error.message) || error) }); }
    );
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
    // Shared with the workers that write other stretches of the same file at their own places.
    var access = await handle.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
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
      } else if (m.op === 'sync') {
        port.postMessage({ op: 'synced' });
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
  var synced = [];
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
      } else if (m.op === 'synced') {
        var done = synced.shift();
        if (done) done();
      }
    };
  });
  // Made when first needed: a download written in place needs one only.
  var made = 0;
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
      if (made < buffers) {
        made += 1;
        return new ArrayBuffer(BATCH_BYTES);
      }
      return new Promise(function (resolve) { waiting.push(resolve); });
    },
    /** Resolves once the writer has carried out every message sent before. */
    sync: function () {
      return new Promise(function (resolve) {
        synced.push(resolve);
        port.postMessage({ op: 'sync' });
      });
    },
    /** Gives back a buffer that carries no batch. */
    release: function (buffer) {
      var next = waiting.shift();
      if (next) next(buffer);
      else free.push(buffer);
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

/** Whether a partial answer continues the body of total bytes and this ETag (either may be unknown) from byte at. */
function continuesBody(response, at, total, etag) {
  if (response.status !== 206) return false;
  var range = contentRange(response);
  var tag = response.headers.get('etag');
  return (
    range !== null &&
    range.start === at &&
    (total < 0 || range.total < 0 || range.total === total) &&
    (etag === null || tag === null || tag === etag)
  );
}

/**
 * One stretch of a download, read in a worker of its own over a connection of
 * its own: asks for the range from the stretch's first byte, checks that the
 * answer continues the same body, and writes it at its place in the file
 * through a handle of its own (the shared mode lets several workers write one
 * file). A connection lost part-way is asked again from the last byte written.
 * Answers { type: 'reading' } once the server continues the body, then
 * { type: 'progress', written }, and ends with { type: 'done', written },
 * { type: 'refused' } (no range served, or no shared handle: the stretch is
 * left to the connection before it), { type: 'failed', message, startOver }
 * or { type: 'cancelled' }.
 */
async function readOneStretch(o) {
  var access = null;
  var written = 0;
  var filled = 0;
  var resumes = 0;
  var reading = false;
  var lastReport = 0;
  var buffer = new ArrayBuffer(BATCH_BYTES);

  function flush() {
    var done = 0;
    while (done < filled) {
      var n = access.write(new Uint8Array(buffer, done, filled - done), { at: o.start + written + done });
      if (!(n > 0)) throw new Error('the private file refused a write');
      done += n;
    }
    written += filled;
    filled = 0;
  }

  function left(limit) {
    return Math.min(limit, o.end - o.start - written - filled);
  }

  async function readRange(body) {
    var byob = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch (error) {
      byob = null;
    }
    var reader = byob || body.getReader();
    try {
      while (left(1) > 0) {
        if (byob) {
          var part = await byob.read(new Uint8Array(buffer, filled, left(BATCH_BYTES - filled)));
          if (part.value) {
            buffer = part.value.buffer;
            filled += part.value.byteLength;
          }
          if (part.done) return;
        } else {
          var chunk = await reader.read();
          if (chunk.done) return;
          for (var at = 0; at < chunk.value.length && left(1) > 0; ) {
            var n = left(Math.min(chunk.value.length - at, BATCH_BYTES - filled));
            new Uint8Array(buffer, filled, n).set(chunk.value.subarray(at, at + n));
            filled += n;
            at += n;
            if (filled === BATCH_BYTES) flush();
          }
        }
        if (filled === BATCH_BYTES) flush();
        var now = Date.now();
        if (now - lastReport >= PROGRESS_INTERVAL_MS) {
          lastReport = now;
          self.postMessage({ type: 'progress', written: written + filled });
        }
      }
    } finally {
      // The bytes received before an end or a loss are good: they go into the file. A read
      // that failed keeps the buffer it was given, with them: they are asked for again.
      if (buffer.byteLength === 0) {
        buffer = new ArrayBuffer(BATCH_BYTES);
        filled = 0;
      }
      flush();
      reader.cancel().catch(function () {});
    }
  }

  try {
    var root = await navigator.storage.getDirectory();
    var folder = await root.getDirectoryHandle(o.dir);
    try {
      access = await (await folder.getFileHandle(o.name)).createSyncAccessHandle({ mode: 'readwrite-unsafe' });
    } catch (error) {
      return { type: 'refused', message: String((error && error.message) || error) };
    }
    for (;;) {
      if (cancelled) return { type: 'cancelled' };
      var from = o.start + written;
      var controller = new AbortController();
      controllers.add(controller);
      var response = null;
      var lost = false;
      try {
        response = await fetch(o.url, { headers: { Range: 'bytes=' + from + '-' }, signal: controller.signal, cache: 'no-store' });
      } catch (error) {
        lost = true;
      }
      if (cancelled) return { type: 'cancelled' };
      if (response && !continuesBody(response, from, o.total, o.etag)) {
        controller.abort();
        controllers.delete(controller);
        if (!reading) return { type: 'refused', message: 'the range was answered with status ' + response.status };
        return { type: 'failed', startOver: true, message: 'the server did not continue the same file' };
      }
      if (response) {
        if (!reading) {
          reading = true;
          self.postMessage({ type: 'reading' });
        }
        try {
          await readRange(response.body);
        } catch (error) {
          if (cancelled) return { type: 'cancelled' };
          lost = true;
        }
      }
      controller.abort();
      controllers.delete(controller);
      if (!reading) return { type: 'refused', message: 'the range request failed' };
      if (!lost && o.start + written >= o.end) return { type: 'done', written: written };
      // A body that ends short of the stretch lost its connection too.
      if (cancelled || resumes >= o.maxResumes) break;
      resumes += 1;
      await sleep(o.resumeDelayMs * resumes);
    }
    if (cancelled) return { type: 'cancelled' };
    return { type: 'failed', message: 'the connection was lost after ' + written + ' bytes of a stretch' };
  } finally {
    if (access) {
      try {
        access.flush();
        access.close();
      } catch (error) {
        /* already closed */
      }
    }
  }
}

/** Where total bytes are cut into count stretches of whole batches: the first byte of each, then total. */
function stretchBounds(total, count) {
  var bounds = [0];
  for (var k = 1; k < count; k += 1) {
    var at = Math.round((total * k) / count / BATCH_BYTES) * BATCH_BYTES;
    if (at > bounds[bounds.length - 1] && at < total) bounds.push(at);
  }
  bounds.push(total);
  return bounds;
}

async function run(options) {
  var root = await navigator.storage.getDirectory();
  var folder = await root.getDirectoryHandle(options.dir, { create: true });
  var connections = Math.max(1, options.connections || 1);
  var sink = remoteSink(options.port, BUFFERS);
  await sink.ready;
  var expected = -1;
  var first = null;
  var etag = null;
  var resumes = 0;
  var lastReport = 0;
  // Set when one stretch failed: the others stop instead of resuming.
  var halted = false;
  // The stretches of the file being read, each over a connection of its own:
  // one for the whole body unless it is large and the server serves ranges.
  var stretches = [];

  /** A stretch from start to end (exclusive; -1 while the length is unknown), read into a buffer of its own. */
  function newStretch(start, end) {
    return { start: start, end: end, at: start, filled: 0, written: 0, buffer: null, state: 'pending', controller: null, reader: null };
  }

  function progress() {
    var sum = 0;
    for (var i = 0; i < stretches.length; i += 1) {
      var stretch = stretches[i];
      sum += stretch.worker !== undefined ? stretch.written : stretch.at - stretch.start + stretch.filled;
    }
    return sum;
  }

  function report(force) {
    var now = Date.now();
    if (!force && now - lastReport < PROGRESS_INTERVAL_MS) return;
    lastReport = now;
    self.postMessage({ type: 'progress', written: progress(), expected: expected });
  }

  function request(headers) {
    var controller = new AbortController();
    controllers.add(controller);
    return {
      controller: controller,
      response: fetch(options.url, { headers: headers, signal: controller.signal, cache: 'no-store' }).finally(function () {
        if (controller.signal.aborted) controllers.delete(controller);
      }),
    };
  }

  function drop(controller) {
    if (!controller) return;
    controller.abort();
    controllers.delete(controller);
  }

  // While the file is read over two connections, the first writes its stretch in place
  // too, through a handle of its own: no buffer travels to the writer.
  var inPlace = null;

  /** Writes what the stretch's buffer holds at its place in the file. */
  async function writeBatch(stretch) {
    if (stretch.filled === 0) return;
    if (inPlace) {
      for (var done = 0; done < stretch.filled; ) {
        var n = inPlace.write(new Uint8Array(stretch.buffer, done, stretch.filled - done), { at: stretch.at + done });
        if (!(n > 0)) throw new Error('the private file refused a write');
        done += n;
      }
      stretch.at += stretch.filled;
      stretch.filled = 0;
      return;
    }
    sink.write(stretch.buffer, stretch.filled, stretch.at);
    stretch.at += stretch.filled;
    stretch.filled = 0;
    stretch.buffer = null;
    stretch.buffer = await sink.acquire();
  }

  /** Bytes the stretch still wants, at most limit. */
  function wanted(stretch, limit) {
    return stretch.end < 0 ? limit : Math.min(limit, stretch.end - stretch.at - stretch.filled);
  }

  /**
   * At the end of its stretch: the next stretch goes on over its own connection
   * once the server has answered it; otherwise (not answered yet, or not with
   * the same body) this connection takes it over, so that no stretch waits for
   * another. True when the body should be read on.
   */
  function reachedEnd(stretch) {
    var index = stretches.indexOf(stretch);
    var next = stretches[index + 1];
    if (!next || next.state === 'reading' || next.state === 'done') return false;
    next.state = 'taken';
    if (next.worker) next.worker.postMessage({ type: 'cancel' });
    stretch.end = next.end;
    stretches.splice(index + 1, 1);
    return stretch.end !== stretch.at + stretch.filled;
  }

  /** Reads a body into its stretch, batch by batch; ends at the stretch's end or the body's. */
  async function readInto(stretch, body) {
    var byob = null;
    try {
      byob = body.getReader({ mode: 'byob' });
    } catch (error) {
      byob = null;
    }
    var reader = byob || body.getReader();
    stretch.reader = reader;
    try {
      for (;;) {
        if (stretch.end >= 0 && stretch.at + stretch.filled >= stretch.end) {
          await writeBatch(stretch);
          if (!reachedEnd(stretch)) return;
        }
        if (stretch.filled === BATCH_BYTES) await writeBatch(stretch);
        if (byob) {
          var part = await byob.read(new Uint8Array(stretch.buffer, stretch.filled, wanted(stretch, BATCH_BYTES - stretch.filled)));
          if (part.value) {
            stretch.buffer = part.value.buffer;
            stretch.filled += part.value.byteLength;
          }
          if (part.done) return;
        } else {
          var chunk = await reader.read();
          if (chunk.done) return;
          var bytes = chunk.value;
          for (var at = 0; at < bytes.length; ) {
            var n = wanted(stretch, Math.min(bytes.length - at, BATCH_BYTES - stretch.filled));
            if (n <= 0) break;
            new Uint8Array(stretch.buffer, stretch.filled, n).set(bytes.subarray(at, at + n));
            stretch.filled += n;
            at += n;
            if (stretch.filled === BATCH_BYTES) await writeBatch(stretch);
            if (stretch.end >= 0 && stretch.at + stretch.filled >= stretch.end) {
              await writeBatch(stretch);
              if (!reachedEnd(stretch)) return;
            }
          }
        }
        report(false);
      }
    } finally {
      stretch.reader = null;
      // A stretch that ends before its body does lets the rest of the body go.
      reader.cancel().catch(function () {});
    }
  }

  async function mayResume() {
    if (cancelled || halted || resumes >= options.maxResumes) return false;
    resumes += 1;
    report(true);
    await sleep(options.resumeDelayMs * resumes);
    return !cancelled;
  }


  /** Thrown where the server stops serving the same body by ranges: the download starts over on one connection. */
  function startOver() {
    return Object.assign(new Error('the server did not continue the same file'), { startOver: true });
  }

  /**
   * Reads the first stretch to its end, from the first answer; a connection
   * lost part-way is asked again from the stretch's last byte written.
   */
  async function readStretch(stretch, response) {
    stretch.buffer = await sink.acquire();
    try {
      for (;;) {
        if (!response) {
          if (halted) return;
          var from = stretch.at;
          var asked = request(from > 0 ? { Range: 'bytes=' + from + '-' } : {});
          stretch.controller = asked.controller;
          try {
            response = await asked.response;
          } catch (error) {
            if (cancelled || halted) return;
            if (await mayResume()) continue;
            throw error;
          }
          if (halted) {
            await response.body.cancel().catch(function () {});
            return;
          }
          if (response.status === 200 && from === 0 && announcedLength(response) === expected) {
            // Nothing of this stretch was written yet: the whole body again is its continuation.
          } else if (response.status === 200 && stretches.length === 1) {
            // A server that ignores the range sends the whole body: the file starts over with it.
            sink.truncate(0);
            stretch.at = 0;
            expected = announcedLength(response);
            stretch.end = expected;
          } else if (response.status !== 200 && response.status !== 206) {
            await response.body.cancel().catch(function () {});
            throw Object.assign(new Error('the resumed download was answered with status ' + response.status), { status: response.status });
          } else if (!continuesBody(response, stretch.at, expected, etag)) {
            await response.body.cancel().catch(function () {});
            throw startOver();
          }
        }
        var lost = false;
        try {
          await readInto(stretch, response.body);
        } catch (error) {
          if (cancelled || halted) throw error;
          lost = true;
          // A read that failed keeps the buffer it was given, with the bytes not yet
          // written: they are asked for again with the rest.
          if (stretch.buffer.byteLength === 0) {
            stretch.buffer = new ArrayBuffer(BATCH_BYTES);
            stretch.filled = 0;
          }
        }
        drop(stretch.controller);
        stretch.controller = null;
        // The bytes received before a loss are good: they go into the file, and a resume starts after them.
        await writeBatch(stretch);
        response = null;
        // A body that ends short of its stretch lost its connection too.
        if (!lost && (stretch.end < 0 || stretch.at >= stretch.end)) return;
        if (await mayResume()) continue;
        throw new Error('the connection was lost after ' + progress() + ' bytes');
      }
    } finally {
      if (stretch.buffer) sink.release(stretch.buffer);
      stretch.buffer = null;
    }
  }

  /** Reads the body of the first answer, over several connections when it is large and the server serves ranges. */
  async function readAll(response, headController, split) {
    sink.truncate(0);
    stretches = [];
    halted = false;
    var failure = null;
    function halt(error) {
      if (!failure) failure = error;
      halted = true;
      stopAll();
    }
    var bounds = split ? stretchBounds(expected, 2) : [0, expected];
    for (var i = 0; i + 1 < bounds.length; i += 1) stretches.push(newStretch(bounds[i], bounds[i + 1]));
    var head = stretches[0];
    head.state = 'reading';
    head.controller = headController;
    if (stretches.length > 1) {
      // The file is emptied before another worker writes into it.
      await sink.sync();
      try {
        inPlace = await (await folder.getFileHandle(options.name)).createSyncAccessHandle({ mode: 'readwrite-unsafe' });
      } catch (error) {
        inPlace = null;
      }
    }
    try {
      var readers = [readStretch(head, response).catch(halt)];
      if (stretches.length > 1) readers.push(readElsewhere(stretches[1]).catch(halt));
      await Promise.all(readers);
    } finally {
      if (inPlace) {
        try {
          inPlace.flush();
          inPlace.close();
        } catch (error) {
          /* already closed */
        }
        inPlace = null;
      }
    }
    if (failure) throw failure;
    return progress();
  }

  function stopAll() {
    controllers.forEach(function (controller) { controller.abort(); });
    controllers.clear();
    helpers.forEach(function (helper) { helper.postMessage({ type: 'cancel' }); });
  }

  /**
   * Starts the worker that reads a later stretch; resolves when it has ended
   * (its handle closed), rejects when it failed after it had started reading.
   */
  function readElsewhere(stretch) {
    return new Promise(function (resolve, reject) {
      var worker;
      try {
        worker = new Worker(self.location.href);
      } catch (error) {
        stretch.state = 'failed';
        resolve();
        return;
      }
      stretch.worker = worker;
      helpers.add(worker);
      function end(error) {
        worker.terminate();
        helpers.delete(worker);
        if (error && stretch.state !== 'taken' && !cancelled && !halted) reject(error);
        else resolve();
      }
      worker.onmessage = function (event) {
        var m = event.data;
        if (m.type === 'reading') {
          if (stretch.state === 'pending') stretch.state = 'reading';
        } else if (m.type === 'progress') {
          stretch.written = m.written;
        } else if (m.type === 'done') {
          stretch.written = m.written;
          if (stretch.state !== 'taken') stretch.state = 'done';
          end(null);
        } else if (m.type === 'refused' || (m.type === 'failed' && stretch.state === 'pending')) {
          if (stretch.state === 'pending') stretch.state = 'failed';
          end(null);
        } else if (m.type === 'failed') {
          end(Object.assign(new Error(m.message), { startOver: !!m.startOver }));
        } else if (m.type === 'cancelled') {
          end(null);
        }
      };
      worker.onerror = function (event) {
        event.preventDefault();
        if (stretch.state === 'pending') stretch.state = 'failed';
        end(stretch.state === 'failed' ? null : new Error('a stretch worker stopped'));
      };
      worker.postMessage({
        type: 'stretch',
        url: options.url,
        dir: options.dir,
        name: options.name,
        start: stretch.start,
        end: stretch.end,
        total: expected,
        etag: etag,
        maxResumes: options.maxResumes,
        resumeDelayMs: options.resumeDelayMs,
      });
    });
  }

  try {
    sink.truncate(0);
    var split = true;
    for (;;) {
      if (cancelled) throw new DOMException('cancelled', 'AbortError');
      var asked = request({});
      var response;
      try {
        response = await asked.response;
      } catch (error) {
        drop(asked.controller);
        if (first === null && (await mayResume())) continue;
        throw error;
      }
      if (first === null) {
        if (response.status < 200 || response.status > 299) {
          drop(asked.controller);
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
        etag = response.headers.get('etag');
      } else if (response.status !== 200) {
        drop(asked.controller);
        throw Object.assign(new Error('the download was answered with status ' + response.status), { status: response.status });
      }
      expected = announcedLength(response);
      var canSplit =
        split &&
        connections > 1 &&
        response.status === 200 &&
        expected >= options.splitMinBytes &&
        (response.headers.get('accept-ranges') || '').toLowerCase() === 'bytes';
      try {
        var written = await readAll(response, asked.controller, canSplit);
        await sink.close();
        report(true);
        return { type: 'done', status: first.status, headers: first.headers, mimeType: first.mimeType, written: written };
      } catch (error) {
        stopAll();
        if (cancelled || !(error && error.startOver)) throw error;
        // Ranges that do not continue the same body: once more from the first byte, over one connection.
        split = false;
        if (!(await mayResume())) throw error;
      }
    }
  } catch (error) {
    stopAll();
    await sink.abort();
    await folder.removeEntry(options.name).catch(function () {});
    if (cancelled) return { type: 'cancelled' };
    return { type: 'failed', message: String((error && error.message) || error), status: error && error.status };
  }
}
`;
