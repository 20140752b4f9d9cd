import { extension } from './extension';
import { palette } from './palette';

/** Font family of each face; the families are registered at start-up. */
export const typography = {
  light: 'ProximaNovaLight',
  regular: 'ProximaNova',
  medium: 'ProximaNovaMedium',
  semibold: 'ProximaNovaSemiBold',
  bold: 'ProximaNovaBold',
  extrabold: 'ProximaNovaExtraBold',
  black: 'ProximaNovaBlack',
} as const;

export type Face = keyof typeof typography;

/** The faces of the menus, lists and date dialog the app draws itself. */
export const pickerFonts = Object.freeze({ text: typography.medium, strong: typography.semibold });

export interface ShadowStyle {
  shadowOffset: { width: number; height: number };
  shadowRadius: number;
  shadowOpacity: number;
  shadowColor: string;
  elevation: number;
}

export const shadow: Readonly<Record<'drop' | 'importantDrop' | 'tabBar', ShadowStyle>> = {
  drop: {
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 10,
    shadowOpacity: 0.1,
    shadowColor: palette.shadow,
    elevation: 6,
  },
  importantDrop: {
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 10,
    shadowOpacity: 0.1,
    shadowColor: palette.primary60,
    elevation: 8,
  },
  tabBar: {
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 10,
    shadowOpacity: 0.1,
    shadowColor: '#000',
    elevation: 15,
  },
};

export interface GradientSpec {
  colors: readonly [string, string];
  start: { x: number; y: number };
  end: { x: number; y: number };
}

/** Vertical fade from transparent white to opaque white at 80 % of the height. */
export const gradient: Readonly<{ white: { fade: GradientSpec } }> = {
  white: {
    fade: {
      colors: ['#ffffff00', '#ffffff'],
      start: { x: 0.5, y: 0 },
      end: { x: 0.5, y: 0.8 },
    },
  },
};

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as object)) deepFreeze(inner);
  }
  return value;
}

/** The one light look of the app; read-only. */
export const theme = deepFreeze({ palette, typography, shadow, gradient, extension });
