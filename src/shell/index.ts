// The shell's face is what the route files need: the root layout and the lazy
// routes. The tabs, the tab bar and the sheet registry are in ./features, which
// loads after the first paint.
export { RootLayout } from './RootLayout';
export { lazyScreen, afterFeatures } from './lazyScreen';
export { NotFoundScreen } from './NotFoundScreen';
