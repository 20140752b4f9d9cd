export { theme, typography, pickerFonts, shadow, gradient } from './theme';
export type { Theme, Face, ShadowStyle, GradientSpec } from './theme';
export { palette, textShades, primary60Solid, readableTextColor } from './palette';
export type { PaletteKey } from './palette';
export { extension, extensionColor, hasExtensionColor, DEFAULT_EXTENSION_COLOR } from './extension';
export { textMeasure, useTextScale } from './fontScale';
export { focusRing } from './focusRingStyle';
export { installFocusRing } from './focusRing';
export { useReducedMotion } from './reducedMotion';
