/*
 * Runs esbuild in memory and returns the finished script as one string, ready for a test server to
 * hand out. The caller's settings become compile-time replacements, and a small plugin redirects
 * some imports before esbuild resolves the rest.
 */
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Bundles a browser entry the way the web build resolves modules: `.web`
 * files first, `@/` for `src/`, React Native as react-native-web, and
 * `EXPO_PUBLIC_*` settings inlined.
 */
export async function bundleForBrowser(entry: string, env: Record<string, string> = {}): Promise<string> {
  const define: Record<string, string> = {
    'process.env.NODE_ENV': '"development"',
    __DEV__: 'true',
    global: 'globalThis',
  };
  // A define's value is source code, so a string setting has to be inserted with its quotes.
  for (const [name, value] of Object.entries(env)) define[`process.env.${name}`] = JSON.stringify(value);
  // A setting that was not passed in reads as undefined instead of failing on `process`, which
  // browsers lack.
  define['process.env'] = '{}';

  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    loader: { '.js': 'jsx' },
    define,
    logLevel: 'silent',
    plugins: [
      {
        name: 'app-paths',
        // esbuild takes the first callback that returns a result, so the exact `@/core` rule must
        // stand before the general `@/` one.
        setup(b) {
          b.onResolve({ filter: /^@\/core$/ }, () => ({ path: path.join(__dirname, 'coreForTests.ts') }));
          b.onResolve({ filter: /^react-native$/ }, () => ({
            path: require.resolve('react-native-web', { paths: [ROOT] }),
          }));
          b.onResolve({ filter: /^@\// }, (args) =>
            b.resolve(`./${args.path.slice(2)}`, { resolveDir: path.join(ROOT, 'src'), kind: args.kind }),
          );
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}
