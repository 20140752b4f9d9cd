/*
 * Layers a diagonal gradient under one SVG of translucent circles and waves, and lets touches
 * through to whatever lies beneath.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/** The landing's full-screen picture: deep blue sky with soft waves, stretched to the screen. */
export function LandingBackground() {
  // With preserveAspectRatio "none" the 400 × 900 canvas scales separately on each axis, so an 800
  // × 900 area turns the circles into ellipses twice as wide. Both waves close along y = 900,
  // which keeps them flush with the bottom edge.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="landing-background">
      <LinearGradient style={StyleSheet.absoluteFill} colors={['#1B2A7A', '#3F51B5', '#7E8CE0']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
      <Svg width="100%" height="100%" viewBox="0 0 400 900" preserveAspectRatio="none">
        <Circle cx="340" cy="90" r="150" fill="#FFFFFF" fillOpacity={0.06} />
        <Circle cx="40" cy="420" r="190" fill="#FFFFFF" fillOpacity={0.05} />
        <Path d="M0 560 C 90 500, 180 620, 400 520 L 400 900 L 0 900 Z" fill="#FF6208" fillOpacity={0.25} />
        <Path d="M0 640 C 120 590, 260 700, 400 610 L 400 900 L 0 900 Z" fill="#FFFFFF" fillOpacity={0.12} />
      </Svg>
    </View>
  );
}
