import { Platform, type AccessibilityState } from 'react-native';

/** The states the web page announces, as the `aria-*` props react-native-web maps. */
export interface AriaStateProps {
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-expanded'?: boolean;
}

/**
 * The `aria-*` twins of an accessibility state. The native accessibility props
 * stay as they are; react-native-web reads only these.
 */
export function ariaFromState(state: AccessibilityState | undefined): AriaStateProps {
  if (!state) return {};
  const aria: AriaStateProps = {};
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  if (state.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state.selected !== undefined) aria['aria-selected'] = state.selected;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  return aria;
}

/**
 * Roles whose element the browser (or react-native-web's press handling)
 * already presses with both Enter and Space.
 */
const SPACE_PRESSED_ROLES: ReadonlySet<string> = new Set(['button', 'menuitem', 'link']);

interface KeyLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation?(): void;
}

/**
 * On the web, a keydown handler that presses a control of another role (a tab,
 * a switch, a checkbox) with Space, as a button would be, and keeps Space from
 * scrolling the page. Enter is already handled for every pressable.
 */
export function spacePressHandler(
  role: string | undefined,
  onPress: (() => void) | ((event: never) => void) | undefined | null,
  disabled: boolean,
): ((event: KeyLike) => void) | undefined {
  if (Platform.OS !== 'web' || !onPress || disabled || (role !== undefined && SPACE_PRESSED_ROLES.has(role))) return undefined;
  return (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    event.stopPropagation?.();
    if (!event.repeat) (onPress as () => void)();
  };
}
