#!/usr/bin/env node
// What the phone build needs, checked on a machine without the Android SDK:
// 1. the Android bundle exports (Metro, Hermes) without a bundling error;
// 2. `expo prebuild` generates the native project, and the modules that its
//    Gradle settings link (the same autolinking commands Gradle runs) name
//    each native package once, from one folder;
// 3. the generated manifest lets the main activity take files from the system
//    share menu: one item (SEND) and several (SEND_MULTIPLE), any type;
// 4. it declares the transfer notification's foreground service as data sync,
//    with the permissions that service and its notification need.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { TRANSFER_PERMISSIONS, transferServiceGaps, transferServiceRemovals } from './android-manifest.mjs';
import { exportBundle } from './export-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const autolinking = path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
// The manifest reader of the same config plugins that wrote it.
const { AndroidConfig } = createRequire(path.join(root, 'package.json'))('@expo/config-plugins');
const SHARE_ACTIONS = ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'];

function fail(message) {
  console.error(`✗ ${message}`);
  process.exit(1);
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' }, maxBuffer: 64 << 20 });
  if (result.status !== 0) fail(`${path.basename(args[0] ?? command)} ${args.slice(1).join(' ')} failed:\n${result.stderr || result.stdout}`);
  return result.stdout;
}

// 1. The bundle.
const t0 = Date.now();
const bundleDir = path.join(root, '.data', 'android-export');
const exported = exportBundle('android', bundleDir);
if (!exported.ok) fail(exported.message);
const size = fs.statSync(path.join(bundleDir, exported.product)).size;
console.log(`Android bundle (Hermes) ${(size / 1e6).toFixed(1)} MB in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

// 2. The native project, generated into a scratch copy of the app's configuration.
const t1 = Date.now();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-prebuild-'));
try {
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    fs.cpSync(path.join(root, entry), path.join(scratch, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install'], scratch);
  const settings = path.join(scratch, 'android', 'settings.gradle');
  if (!fs.existsSync(settings)) fail('prebuild made no android/settings.gradle');

  const expoModules = JSON.parse(run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], scratch)).modules;
  const community = JSON.parse(run(process.execPath, [autolinking, 'react-native-config', '--platform', 'android', '--json'], scratch)).dependencies;
  const linked = [
    ...expoModules.map((m) => ({ name: m.packageName, dirs: m.projects.map((p) => p.sourceDir) })),
    ...Object.values(community)
      .filter((d) => d.platforms?.android)
      .map((d) => ({ name: d.name, dirs: [d.platforms.android.sourceDir] })),
  ];
  const folders = new Map();
  for (const { name, dirs } of linked) {
    if (!folders.has(name)) folders.set(name, new Set());
    for (const dir of dirs) folders.get(name).add(fs.realpathSync(path.dirname(dir)));
  }
  const twice = [...folders].filter(([, dirs]) => dirs.size > 1);
  if (twice.length) fail(`native packages linked from more than one folder: ${twice.map(([n, d]) => `${n} (${[...d].join(', ')})`).join('; ')}`);
  console.log(`prebuild: ${folders.size} native packages linked, each once, in ${((Date.now() - t1) / 1000).toFixed(1)} s`);

  // 3. The share target.
  const manifestFile = path.join(scratch, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const names = (list) => (list ?? []).map((entry) => entry.$?.['android:name']);
  const takesAnyFile = (filter, action) =>
    names(filter.action).includes(action) &&
    names(filter.category).includes('android.intent.category.DEFAULT') &&
    (filter.data ?? []).some((datum) => datum.$?.['android:mimeType'] === '*/*');
  const missing = SHARE_ACTIONS.filter((action) => !(activity['intent-filter'] ?? []).some((filter) => takesAnyFile(filter, action)));
  if (missing.length) fail(`the main activity does not take shared files of any type through ${missing.join(' and ')}`);
  console.log(`share target: the main activity takes any files through ${SHARE_ACTIONS.map((a) => a.split('.').pop()).join(' and ')}`);

  // 4. The transfer service.
  const gaps = transferServiceGaps(manifest);
  if (gaps.length) fail(`the manifest lacks what the transfer service needs: ${gaps.join('; ')}`);
  // The rule itself must see each entry go: every one taken out of this manifest in turn is reported.
  for (const [what, without] of transferServiceRemovals(manifest)) {
    if (transferServiceGaps(without).length !== 1) fail(`the transfer service rule does not notice a manifest without ${what}`);
  }
  console.log(`transfer service: data sync, with ${TRANSFER_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')}`);
} finally {
  fs.rmSync(scratch, { recursive: true, force: true });
}
