/** The yardstick of the first-screen benches: a bare expo-router page built from the repository's packages. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from '../../e2e/support/webBuild';

/** One stack, one page with one text, exported in `workDir`/bare-dist. BENCH_SKIP_EXPORT=1 reuses the last one. */
export function buildBarePage(workDir: string): string {
  const project = path.join(workDir, 'bare');
  const outDir = path.join(workDir, 'bare-dist');
  // Creating the nested app directory also creates the project directory, so the flat writes below
  // need no further mkdir; a repeated call finds both and carries on.
  fs.mkdirSync(path.join(project, 'app'), { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bare-page', version: '1.0.0', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
    'app/_layout.tsx': "import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
    'app/index.tsx':
      "import { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n",
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(project, name), text);
  const modules = path.join(project, 'node_modules');
  // The link lets the page resolve the repository's own packages without an install. The check is
  // needed because symlinkSync throws when the path is already taken, as on a second call.
  if (!fs.existsSync(modules)) fs.symlinkSync(path.join(ROOT, 'node_modules'), modules, 'dir');
  // Without an index.html from an earlier export, the flag is ignored and a build runs.
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(path.join(outDir, 'index.html'))) return outDir;
  const cache = path.join(workDir, 'bare-metro-cache');
  fs.mkdirSync(cache, { recursive: true });
  // Clearing first means a failed export cannot leave an old index.html to be reused later.
  fs.rmSync(outDir, { recursive: true, force: true });
  // Blocks until the export ends and throws on a non-zero exit, so the path is returned only after
  // success.
  execFileSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: cache },
  });
  return outDir;
}
