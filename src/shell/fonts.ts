import type { FontSource } from '@/platform';

const regular: FontSource = require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf');
const medium: FontSource = require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf');
const semiBold: FontSource = require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf');
const bold: FontSource = require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf');

/*
 * The seven faces the interface names, served from an open family with the
 * same weight range. No screen draws with the light, extra-bold and black
 * faces: they share the nearest face's file rather than adding their own to
 * the app.
 */

/** The faces of the first screen (the landing): the first paint waits for these only. */
export const FIRST_SCREEN_FACES: Record<string, FontSource> = {
  ProximaNovaBold: bold,
  ProximaNovaSemiBold: semiBold,
  ProximaNovaMedium: medium,
};

/** The other faces, loaded once the first screen shows. */
export const LATER_FACES: Record<string, FontSource> = {
  ProximaNova: regular,
  ProximaNovaLight: regular,
  ProximaNovaExtraBold: bold,
  ProximaNovaBlack: bold,
};

export const FONT_FACES: Record<string, FontSource> = { ...FIRST_SCREEN_FACES, ...LATER_FACES };
