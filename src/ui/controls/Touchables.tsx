import type { ComponentType } from 'react';
import { TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import { layout, VIEW_PARTS, type ViewName } from './Views';

const TOUCHABLE_NAMES = [
  'Flex',
  'Row',
  'RowFlex',
  'Center',
  'CenterRow',
  'CenterRowFlex',
  'CenterFlex',
  'Width',
  'WidthFlex',
  'WidthCenter',
  'WidthCenterRow',
] as const satisfies readonly ViewName[];

export type TouchableName = (typeof TOUCHABLE_NAMES)[number];

/** Dimming while pressed: 0.5 or 0.8, or 1 for no feedback. */
export type PressFeedback = 0.5 | 0.8 | 1;

export interface TouchableProps extends Omit<TouchableOpacityProps, 'activeOpacity'> {
  /** Opacity while pressed (default 0.8). */
  activeOpacity?: PressFeedback;
}

function makeTouchable(name: TouchableName): ComponentType<TouchableProps> {
  const base = VIEW_PARTS[name].map((part) => layout[part]);
  function Touchable({ style, activeOpacity = 0.8, accessibilityRole = 'button', disabled, ...rest }: TouchableProps) {
    return (
      <TouchableOpacity
        style={[base, style]}
        activeOpacity={activeOpacity}
        accessibilityRole={accessibilityRole}
        // Explicit so that an accessibility state alone never changes whether taps count.
        disabled={disabled ?? false}
        {...rest}
      />
    );
  }
  Touchable.displayName = `Touchables.${name}`;
  return Touchable;
}

/** Pressable containers: dim while pressed, call `onPress`, ignore taps when `disabled`. */
export const Touchables = Object.fromEntries(TOUCHABLE_NAMES.map((name) => [name, makeTouchable(name)])) as Record<
  TouchableName,
  ComponentType<TouchableProps>
>;
