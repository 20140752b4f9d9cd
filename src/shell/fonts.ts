import type { FontSource } from '@/platform';

/**
 * The seven faces the interface names, served from an open family with the
 * same weight range.
 */
export const FONT_FACES: Record<string, FontSource> = {
  ProximaNova: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  ProximaNovaLight: require('@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf'),
  ProximaNovaMedium: require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  ProximaNovaSemiBold: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  ProximaNovaBold: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  ProximaNovaExtraBold: require('@expo-google-fonts/montserrat/800ExtraBold/Montserrat_800ExtraBold.ttf'),
  ProximaNovaBlack: require('@expo-google-fonts/montserrat/900Black/Montserrat_900Black.ttf'),
};
