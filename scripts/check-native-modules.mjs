#!/usr/bin/env node
// Fails when a package with native code is installed in more than one
// version: a phone build links one native copy while some JavaScript would
// import the other. A package has native code when it ships an `android/`
// folder, an `expo-module.config.json` or a `react-native.config.js`.
//
//   node scripts/check-native-modules.mjs [project folder]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'));

/** Every installed package folder under `node_modules`, nested copies included. */
export function* installedPackages(nodeModules) {
  let entries;
  try {
    entries = fs.readdirSync(nodeModules, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const folder = path.join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      if (!entry.isDirectory()) continue;
      for (const scoped of fs.readdirSync(folder, { withFileTypes: true })) {
        if (scoped.isDirectory()) yield* packageAt(path.join(folder, scoped.name));
      }
    } else if (entry.isDirectory()) {
      yield* packageAt(folder);
    }
  }
}

function* packageAt(folder) {
  const manifest = path.join(folder, 'package.json');
  if (!fs.existsSync(manifest)) return;
  yield folder;
  yield* installedPackages(path.join(folder, 'node_modules'));
}

export function hasNativeCode(folder) {
  return ['android', 'expo-module.config.json', 'react-native.config.js'].some((marker) =>
    fs.existsSync(path.join(folder, marker)),
  );
}

/** Native packages by name, each with the versions installed and where. */
export function nativeVersions(projectRoot) {
  const byName = new Map();
  for (const folder of installedPackages(path.join(projectRoot, 'node_modules'))) {
    if (!hasNativeCode(folder)) continue;
    const { name, version } = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8'));
    if (!name) continue;
    if (!byName.has(name)) byName.set(name, new Map());
    const versions = byName.get(name);
    if (!versions.has(version)) versions.set(version, []);
    versions.get(version).push(path.relative(projectRoot, folder));
  }
  return byName;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const byName = nativeVersions(root);
  const twice = [...byName].filter(([, versions]) => versions.size > 1);
  if (twice.length) {
    console.error('Native modules installed in more than one version:');
    for (const [name, versions] of twice) {
      for (const [version, where] of versions) console.error(`  ${name}@${version}: ${where.join(', ')}`);
    }
    console.error('Give every copy one version (an npm "overrides" entry, or another version of the package that needs it).');
    process.exit(1);
  }
  console.log(`${byName.size} native modules, each in one version`);
}
