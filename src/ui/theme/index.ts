export { theme, typography, shadow, gradient } from './theme';
export type { Theme, Face, ShadowStyle, GradientSpec } from './theme';
export { palette } from './palette';
export type { PaletteKey } from './palette';
export { extension, extensionColor, hasExtensionColor, DEFAULT_EXTENSION_COLOR } from './extension';
