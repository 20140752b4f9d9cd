import { forwardRef, useImperativeHandle, useRef, type ComponentType, type RefAttributes } from 'react';
import { Platform, TouchableOpacity, View, type TouchableOpacityProps } from 'react-native';

import { ariaFromState, spacePressHandler, useWebAttribute } from './a11y';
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
    const host = useRef<Handle>(null);
    useImperativeHandle(ref, () => host.current as Handle, []);
    const webRole = role ?? accessibilityRole;
    const taps = !(disabled ?? false);
    // Announced as disabled: by the state the caller gives, else by whether taps count.
    const announcedDisabled = accessibilityState?.disabled ?? !taps;
    // A disabled-looking control that still reports taps: on the web the attribute goes on by hand.
    const byHand = Platform.OS === 'web' && announcedDisabled && taps;
    useWebAttribute(host, 'aria-disabled', byHand ? 'true' : null);
    const aria = ariaFromState(accessibilityState);
    if (byHand) delete aria['aria-disabled'];
    const onKeyDownCapture = spacePressHandler(webRole, onPress, !taps);
    return (
      <TouchableOpacity
        ref={host}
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
