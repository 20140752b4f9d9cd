import { forwardRef, type ComponentType, type RefAttributes } from 'react';
import { TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { ariaFromState, spacePressHandler } from './a11y';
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

type Handle = View;

function makeTouchable(name: TouchableName): ComponentType<TouchableProps & RefAttributes<Handle>> {
  const base = VIEW_PARTS[name].map((part) => layout[part]);
  const Touchable = forwardRef<Handle, TouchableProps>(function Touchable(
    { style, activeOpacity = 0.8, accessibilityRole = 'button', role, disabled, accessibilityState, onPress, ...rest },
    ref,
  ) {
    const webRole = role ?? accessibilityRole;
    const taps = !(disabled ?? false);
    // A control that takes taps is announced as operable, even when it looks disabled
    // (a disabled button that reports taps explains what is missing): the platform
    // touchable says so on the phone, and on the web a disabled `<button>` takes no click.
    const aria = { ...ariaFromState(accessibilityState), 'aria-disabled': !taps };
    const onKeyDownCapture = spacePressHandler(webRole, onPress, !taps);
    return (
      <TouchableOpacity
        ref={ref}
        style={[base, style]}
        activeOpacity={activeOpacity}
        accessibilityRole={accessibilityRole}
        role={webRole as TouchableOpacityProps['role']}
        accessibilityState={accessibilityState}
        {...aria}
        // Explicit so that an accessibility state alone never changes whether taps count.
        disabled={!taps}
        onPress={onPress}
        {...(onKeyDownCapture ? ({ onKeyDownCapture } as object) : null)}
        {...rest}
      />
    );
  });
  Touchable.displayName = `Touchables.${name}`;
  return Touchable;
}

/**
 * Pressable containers: dim while pressed, call `onPress`, ignore taps when
 * `disabled`. Their role and state reach the web page too, and Enter and
 * Space press them whatever their role.
 */
export const Touchables = Object.fromEntries(TOUCHABLE_NAMES.map((name) => [name, makeTouchable(name)])) as Record<
  TouchableName,
  ComponentType<TouchableProps & RefAttributes<Handle>>
>;
