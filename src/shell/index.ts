export { PlaceholderScreen } from './PlaceholderScreen';
export { RootLayout, ROOT_ROUTES } from './RootLayout';
export { TabLayout, TAB_ROUTES } from './TabLayout';
export { FONT_FACES } from './fonts';
