/** Colours by role. Hex text: #RGB, #RRGGBB or #RRGGBBAA (alpha last). */
export const palette = {
  primary: '#3F51B5',
  primary60: '#3F51B599',
  secondary: '#FF6208',
  background: '#fff',
  textPrimary: '#000',
  textDarkGrey: '#636363',
  textLight: '#A4A8B1',
  shadow: '#00000090',
  backdrop: '#00000066',
  white: '#fff',
  lightGrey: '#CCC',
  lightLightGrey: '#f1f1f1',
  lightPrimary: '#F2F4FD',
  skeleton: '#F2F4FD',
  error: '#DC3545',
  valid: '#3CB371',
  iconSecondary: '#B3B9E2',
} as const;

export type PaletteKey = keyof typeof palette;
