import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useTranslation } from '@/i18n';
import { listFocusTarget } from '@/platform';
import { Touchables, Typography, theme } from '@/ui';

const easing = Easing.bezier(0.79, 0, 0.178, 1);
/**
 * Used both in the bar's style and in the width calculation, which keeps the card lined up with
 * the tabs.
 */
const PADDING = 4;

export interface TabContainerProps<T extends string> {
  /**
   * Each value doubles as React key, testID suffix and translation key, so values must be unique
   * and have a text.
   */
  values: readonly T[];
  selected: T;
  onChange(value: T): void;
  disabled?: boolean;
  children?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
}

/** Where the card behind the selected tab lies: one tab's width per index. */
export function cardOffset(index: number, innerWidth: number, count: number): number {
  // With an inner width of 300 and 3 tabs, index 2 gives 2 * 100 = 200. The guard avoids a
  // division by zero for an empty list.
  return count > 0 ? index * (innerWidth / count) : 0;
}

/** The type selector: equal tabs in a rounded bar, a white card sliding behind the chosen one, the content below. */
export function TabContainer<T extends string>({
  values,
  selected,
  onChange,
  disabled = false,
  children,
  accessibilityLabel,
  testID = 'tabs',
}: TabContainerProps<T>) {
  const { t } = useTranslation();
  const [inner, setInner] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const index = Math.max(0, values.indexOf(selected));
  const placed = inner > 0;
  const cells = useRef<(View | null)[]>([]);

  useEffect(() => {
    if (!placed) return;
    Animated.timing(offset, {
      toValue: cardOffset(index, inner, values.length),
      duration: 500,
      easing,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, inner, placed, values.length, offset]);

  const onLayout = (event: LayoutChangeEvent) => setInner(Math.max(0, event.nativeEvent.layout.width - 2 * PADDING));

  // A tab list: the arrows, Home and End choose the neighbouring type at once and take the focus with them.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (disabled) return;
    const next = listFocusTarget(event.key, index, values.length, 'horizontal');
    const value = next === undefined ? undefined : values[next];
    if (next === undefined || value === undefined) return;
    event.preventDefault();
    if (value !== selected) onChange(value);
    (cells.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };

  return (
    <View>
      <View
        style={styles.bar}
        onLayout={onLayout}
        role="tablist"
        aria-label={accessibilityLabel}
        testID={testID}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {placed ? (
          <Animated.View
            pointerEvents="none"
            style={[styles.card, { width: inner / values.length, transform: [{ translateX: offset }] }]}
          />
        ) : null}
        {values.map((value, position) => {
          const isSelected = value === selected;
          const color = disabled ? theme.palette.textLight : isSelected ? theme.palette.primary : theme.palette.textPrimary;
          return (
            <Touchables.CenterFlex
              key={value}
              ref={(cell) => {
                cells.current[position] = cell;
              }}
              // One Tab stop for the list: the arrows move between the types.
              {...({ tabIndex: isSelected ? 0 : -1 } as object)}
              accessibilityRole="tab"
              role="tab"
              aria-selected={isSelected}
              accessibilityState={{ selected: isSelected, disabled }}
              disabled={disabled}
              onPress={() => onChange(value)}
              style={styles.tab}
              testID={`${testID}-${value}`}
            >
              <Typography.SemiBold size={16} color={color} numberOfLines={1} isCentered>
                {t(value)}
              </Typography.SemiBold>
            </Touchables.CenterFlex>
          );
        })}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.palette.lightPrimary,
    borderRadius: 18,
    padding: PADDING,
    marginBottom: 16,
  },
  card: {
    position: 'absolute',
    top: PADDING,
    bottom: PADDING,
    left: PADDING,
    borderRadius: 14,
    backgroundColor: theme.palette.white,
  },
  // A label too long for its half (a narrow window, large text) takes a second line inside its tab.
  tab: { paddingVertical: 12, paddingHorizontal: 6 },
});
