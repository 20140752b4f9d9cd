/**
 * The direction of the subsystem folders under src/, from the top down.
 * A folder may import only folders after it in this list (and itself), so no
 * two folders can ever import each other, directly or through others.
 * The features come in a fixed order of their own for the same reason.
 */
const LAYERS = [
  'shell',
  'account',
  'history',
  'retrieval',
  'compose',
  'sending',
  'ui',
  'i18n',
  'core',
  'platform',
  'logger',
  'config',
  'vendor',
];

const rules = LAYERS.map((folder, i) => {
  const above = LAYERS.slice(0, i);
  return {
    name: `${folder}-imports-only-below`,
    comment: `src/${folder} may not import ${above.length ? above.join(', ') : 'nothing above it'}`,
    severity: 'error',
    from: { path: `^src/${folder}/` },
    to: { path: above.length ? `^src/(${above.join('|')})/` : '^$' },
  };
}).filter((rule) => rule.to.path !== '^$');

module.exports = {
  forbidden: [
    ...rules,
    {
      name: 'no-unknown-subsystem',
      comment: 'every folder under src/ has its place in the direction above',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: `^src/(?!(${LAYERS.join('|')})/)[^/]+/` },
    },
    {
      name: 'first-script-stays-light',
      comment:
        'the root layout and the landing make the first script the web build sends: nothing they import, directly or through others, ' +
        'may bring the sheets, the animation library or the image and video views (the rest of the app loads after the first paint, by dynamic import)',
      severity: 'error',
      from: { path: '^app/(_layout|index|auth)\\.tsx$' },
      to: {
        path: ['node_modules/(react-native-reanimated|expo-image|expo-video)/', 'node_modules/react-native-actions-sheet/dist/index\\.js$'],
        reachable: true,
      },
    },
    {
      name: 'src-never-imports-app',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // A dynamic import is a later script on the web, not part of the importer's.
    exclude: { dynamic: true },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
