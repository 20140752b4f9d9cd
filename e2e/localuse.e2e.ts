/**
 * Local use: the Chromium command that `npm start` prints opens a working
 * app. The browser is started from that very command line (headless added,
 * and a debugging port so that the test can drive it), with certificate errors
 * not ignored: only the command's own trust of the service's key lets the app
 * reach its hosts.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startTestService, type TestService } from '../service/testing';
import { screenshot } from './support/browser';
import { ROOT, e2eAppDir } from './support/webBuild';

jest.setTimeout(120_000);

interface Command {
  executable: string;
  args: string[];
}

let service: TestService;
const launched: { proc: ChildProcess; browser?: Browser; profileDir: string }[] = [];

beforeAll(async () => {
  service = await startTestService({ appDir: e2eAppDir() });
});

afterAll(async () => {
  try {
    await closeBrowsers();
  } finally {
    await service?.stop();
  }
});

async function closeBrowsers(): Promise<void> {
  for (const run of launched) {
    await run.browser?.close().catch(() => undefined);
    if (run.proc.exitCode === null && run.proc.signalCode === null) {
      const exited = new Promise((resolve) => run.proc.once('exit', resolve));
      // The browser leads its own process group: its helpers (renderers, crash handler) go with it.
      process.kill(-run.proc.pid!, 'SIGTERM');
      const timer = setTimeout(() => process.kill(-run.proc.pid!, 'SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    try {
      fs.rmSync(run.profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // a helper still writing: the folder is a temporary one
    }
  }
}

/** The command exactly as the start script builds it, from the script's own module. */
function startCommand(profileDir: string): Command {
  const certFile = path.join(path.dirname(service.caFile), `server-${new URL(service.origins.app).hostname.replace(/^app\./, '')}.pem`);
  const code = `import('./scripts/localApp.mjs').then((m) => process.stdout.write(JSON.stringify(m.browserCommand(${JSON.stringify({
    url: `${service.origins.app}/`,
    certFile,
    profileDir,
  })}))))`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', code], { cwd: ROOT, encoding: 'utf8' }));
}

/** Runs the command with --headless and a debugging port, and connects to it. */
async function launch(command: Command, profileDir: string): Promise<Browser> {
  const proc = spawn(command.executable, ['--headless', '--remote-debugging-port=0', ...command.args], { stdio: 'ignore', detached: true });
  const run: (typeof launched)[number] = { proc, profileDir };
  launched.push(run);
  const portFile = path.join(profileDir, 'DevToolsActivePort');
  const end = Date.now() + 30_000;
  while (!fs.existsSync(portFile) || fs.readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (Date.now() > end || proc.exitCode !== null) throw new Error(`Chromium did not open its debugging port (exit ${proc.exitCode})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const port = fs.readFileSync(portFile, 'utf8').split('\n')[0];
  run.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  return run.browser;
}

test('the printed command opens the app, which signs in through every host of the local service', async () => {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-profile-'));
  const command = startCommand(profileDir);
  expect(command.args).toContain(`--user-data-dir=${profileDir}`);
  expect(command.args.some((a) => a.startsWith('--ignore-certificate-errors-spki-list='))).toBe(true);
  expect(command.args.join(' ')).not.toMatch(/--ignore-certificate-errors(\s|=|$)/);

  const browser = await launch(command, profileDir);
  const context = browser.contexts()[0];
  const page = context.pages().find((p) => p.url().startsWith(service.origins.app)) ?? (await context.newPage());
  if (!page.url().startsWith(service.origins.app)) await page.goto(`${service.origins.app}/`);
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));

  await page.getByTestId('auth-screen').waitFor();
  await page.getByTestId('landing-login').click();
  const frame = page.frameLocator('iframe');
  await frame.locator('#email').fill(service.seed.user.email);
  await frame.locator('#password').fill(service.seed.user.password);
  await frame.locator('#submit').click();
  await page.getByTestId('tab-bar').waitFor();
  await screenshot(page, 'localuse-signed-in');
  expect(failed.filter((f) => /ERR_CERT/.test(f))).toEqual([]);
});

test('without the key list the same browser refuses the service, so the command is what makes it work', async () => {
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-profile-'));
  const command = startCommand(profileDir);
  const withoutTrust = { ...command, args: command.args.filter((a) => !a.startsWith('--ignore-certificate-errors-spki-list=')) };
  const browser = await launch(withoutTrust, profileDir);
  const page = await browser.contexts()[0].newPage();
  await expect(page.goto(`${service.origins.app}/`)).rejects.toThrow(/ERR_CERT_AUTHORITY_INVALID/);
});
