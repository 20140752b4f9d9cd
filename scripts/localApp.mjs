// Shared by `npm start` and `npm run dev`: runs the local service as a child,
// opens the app in Chromium with a profile of its own that trusts the
// service's certificate (or prints the command that does), and stops what it
// started on Ctrl-C or SIGTERM.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The service's port, domain and certificate folder, from the same settings the service reads. */
export function localSettings(env = process.env) {
  const port = env.VELV_SERVICE_PORT || '8443';
  const domain = env.VELV_DOMAIN || 'velvane.localhost';
  const certDir = path.resolve(env.VELV_CERT_DIR || path.join(ROOT, '.data', 'service', 'certs'));
  return { port, domain, certDir, host: port === '443' ? domain : `${domain}:${port}` };
}

/** The Chromium to open: CHROMIUM_PATH, else the one on the PATH (as the browser tests do), else plain `chromium`. */
export function chromiumExecutable(env = process.env) {
  if (env.CHROMIUM_PATH && fs.existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || 'chromium';
  } catch {
    return 'chromium';
  }
}

/**
 * Base64 SHA-256 of the server certificate's public key: what Chromium's
 * --ignore-certificate-errors-spki-list takes. Only a certificate with exactly
 * this key is accepted, so the profile trusts this service and nothing else.
 */
export function certificateSpkiHash(certFile) {
  const cert = new crypto.X509Certificate(fs.readFileSync(certFile));
  const spki = cert.publicKey.export({ type: 'spki', format: 'der' });
  return crypto.createHash('sha256').update(spki).digest('base64');
}

/**
 * The command that opens `url` in Chromium with its own profile in
 * `profileDir`, trusting the service certificate in `certFile`. Chromium
 * honours the key list only together with a profile folder of its own.
 */
export function browserCommand({ url, certFile, profileDir, executable = chromiumExecutable(), asRoot = process.getuid?.() === 0 }) {
  const args = [
    `--user-data-dir=${profileDir}`,
    `--ignore-certificate-errors-spki-list=${certificateSpkiHash(certFile)}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to run as root with its sandbox on.
    ...(asRoot ? ['--no-sandbox'] : []),
    url,
  ];
  return { executable, args };
}

const shellQuote = (word) => (/^[\w@%+=:,./-]+$/.test(word) ? word : `'${word.replace(/'/g, `'\\''`)}'`);

/** One line a person can paste into a shell. */
export function formatCommand({ executable, args }) {
  return [executable, ...args].map(shellQuote).join(' ');
}

export function hasDisplay(env = process.env) {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * Starts the local service (`service/src/main.ts`, which starts the object
 * store when it is not running and stops it again when it started it) and
 * resolves once it is ready, echoing what it prints.
 */
export function startServiceChild(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'service/src/main.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  const ready = new Promise((resolve, reject) => {
    let buffer = '';
    let resolved = false;
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (resolved) return;
      buffer += chunk.toString('utf8');
      // The account list closes the ready report; wait for the line after its heading.
      if (/Development accounts[^\n]*\n[^\n]+\n/.test(buffer)) {
        resolved = true;
        resolve();
      }
    });
    child.once('exit', (code) => {
      if (!resolved) reject(new Error(`the local service exited (${code}) before it was ready`));
    });
  });
  return { child, ready };
}

/** Opens the browser (detached, so that it gets no terminal signal of its own) or prints the command. */
export function openOrPrint(command, { noOpen }) {
  const line = formatCommand(command);
  if (noOpen || !hasDisplay()) {
    const why = noOpen ? '--no-open' : 'no display';
    console.log(`\nOpen the app (${why}) with Chromium and a profile of its own that trusts the local certificate:\n\n  ${line}\n`);
    return null;
  }
  if (!fs.existsSync(command.executable)) {
    console.log(`\nChromium was not found (set CHROMIUM_PATH). The command that opens the app:\n\n  ${line}\n`);
    return null;
  }
  const profile = command.args.find((a) => a.startsWith('--user-data-dir='))?.slice('--user-data-dir='.length);
  if (profile) fs.mkdirSync(profile, { recursive: true });
  const browser = spawn(command.executable, command.args, { stdio: 'ignore', detached: true });
  browser.on('error', (error) => console.log(`Chromium did not start (${error.message}). The command:\n  ${line}`));
  console.log(`\nOpened Chromium with its own profile in ${profile}. The same command:\n  ${line}\n`);
  return browser;
}

/**
 * Stops everything in `children` (service last, so that it can stop the
 * object store) on SIGINT or SIGTERM, and exits once the service has.
 */
export function stopOnSignal({ service, others = [] }) {
  let stopping = false;
  const stopAll = (signal) => {
    if (stopping) return;
    stopping = true;
    for (const other of others) {
      if (!other.proc || other.proc.exitCode !== null || other.proc.signalCode !== null) continue;
      try {
        // A detached child leads its own process group: stop the whole group.
        if (other.group) process.kill(-other.proc.pid, 'SIGTERM');
        else other.proc.kill('SIGTERM');
        console.log(`Stopped ${other.name}.`);
      } catch {
        /* already gone */
      }
    }
    if (service.exitCode === null) service.kill(signal);
  };
  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  service.on('exit', (code) => {
    if (!stopping) stopAll('SIGTERM');
    process.exit(code ?? 0);
  });
}
