export { theme, pickerFonts } from './theme';
/** @public Named in the subsystem's contract, whether or not another folder imports it yet. */
export { typography, shadow, gradient } from './theme';
export type { Face } from './theme';
export { palette, textShades, primary60Solid, readableTextColor } from './palette';
export { extension, extensionColor, hasExtensionColor } from './extension';
export { textMeasure, useTextScale } from './fontScale';
export { isEnlargedLayout, readableLines, useEnlargedLayout } from './enlarged';
export { installFocusRing } from './focusRing';
export { useReducedMotion } from './reducedMotion';
