import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Typography } from '../controls';
import { theme } from '../theme';

/** How long each step of the dot cycle shows. */
export const DOT_STEP_MS = 1000;
/** The dot cycle: none, one, two, three, then again. */
export const DOT_STEPS = ['', '.', '..', '...'] as const;

export interface SuspenseTypographyProps {
  text: string;
  color?: string;
  testID?: string;
}

/**
 * The text in bold 26 followed by dots that come and go, one step a second.
 * Three dots in the background colour keep the field's width, so the text
 * never moves as the dots change.
 */
export function SuspenseTypography({ text, color = theme.palette.textPrimary, testID = 'suspense-text' }: SuspenseTypographyProps) {
  const [step, setStep] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => setStep((current) => (current + 1) % DOT_STEPS.length), DOT_STEP_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.row} testID={testID}>
      <Typography.Bold size={26} color={color} testID={`${testID}-text`}>
        {text}
      </Typography.Bold>
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Typography.Bold size={26} color={theme.palette.background}>
          {DOT_STEPS[DOT_STEPS.length - 1]}
        </Typography.Bold>
        <View style={styles.dots}>
          <Typography.Bold size={26} color={color} testID={`${testID}-dots`}>
            {DOT_STEPS[step]}
          </Typography.Bold>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  dots: { position: 'absolute', top: 0, left: 0 },
});
