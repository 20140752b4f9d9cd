/*
 * Checks what the controls tell assistive technology and how they answer the Space key. The two
 * helpers are called directly, while the controls are rendered and inspected through the props
 * that reach the platform's touchable. The Space suite sets `Platform.OS` to web for its whole run
 * and restores it afterwards, because the helper reads that value each time it is called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, TouchableOpacity } from 'react-native';

import { Button, SecondaryButton, SwitchInput, Touchables } from '..';
import { ariaFromState, spacePressHandler } from '../a11y';

describe('ariaFromState', () => {
  it('gives the aria twin of each state that is set, and nothing for the others', () => {
    expect(ariaFromState({ disabled: true, busy: false, checked: 'mixed', selected: true, expanded: false })).toEqual({
      'aria-disabled': true,
      'aria-busy': false,
      'aria-checked': 'mixed',
      'aria-selected': true,
      'aria-expanded': false,
    });
    // A false state must still produce an entry. The helper compares with `undefined` instead of
    // testing for truth, otherwise an unchecked box would be announced as having no checked state.
    expect(ariaFromState({ checked: false })).toEqual({ 'aria-checked': false });
    expect(ariaFromState(undefined)).toEqual({});
  });
});

/** The props the platform's touchable receives: on the web, react-native-web turns these into the element's attributes. */
function touchableProps(testID: string) {
  // Searches by component type because a test ID query returns the host element, whose props
  // differ from those handed to the touchable. An ID that matches nothing fails the test here, on
  // reading `.props`.
  return screen.UNSAFE_getAllByType(TouchableOpacity).find((node) => node.props.testID === testID)!.props;
}

describe('the kit reaches assistive technology with its roles, names and states', () => {
  it.each([
    ['enabled', {}, { 'aria-disabled': false, 'aria-busy': false }],
    ['loading', { isLoading: true }, { 'aria-busy': true }],
    ['disabled', { disabled: true }, { 'aria-disabled': true }],
  ])('a %s Button', (_name, props, aria) => {
    render(<Button title="Send" {...props} />);
    expect(touchableProps('button')).toMatchObject({ role: 'button', accessibilityLabel: 'Send', ...aria });
  });

  it('a SwitchInput announces its label and whether it is on', () => {
    const { rerender } = render(<SwitchInput label="Mobile data" value={false} onPress={jest.fn()} />);
    expect(touchableProps('switch-input-switch')).toMatchObject({ role: 'switch', 'aria-checked': false });
    rerender(<SwitchInput label="Mobile data" value onPress={jest.fn()} />);
    expect(screen.getByRole('switch', { name: 'Mobile data' })).toBeTruthy();
    expect(touchableProps('switch-input-switch')['aria-checked']).toBe(true);
  });

  it('a SecondaryButton and a Touchable with another role keep the role they are given', () => {
    render(
      <>
        <SecondaryButton title="Cancel" />
        <Touchables.Row testID="row" accessibilityRole="checkbox" accessibilityLabel="All" accessibilityState={{ checked: true }} />
      </>,
    );
    expect(touchableProps('secondary-button').role).toBe('button');
    expect(touchableProps('row')).toMatchObject({ role: 'checkbox', 'aria-checked': true });
  });
});

describe('spacePressHandler (web)', () => {
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  // Builds a minimal key event with fresh mocks, so calls recorded for one key never count for
  // another.
  const key = (k: string, repeat = false) => ({ key: k, repeat, preventDefault: jest.fn(), stopPropagation: jest.fn() });

  it('presses a tab or a switch with Space, once per press, and keeps Space from scrolling', () => {
    const onPress = jest.fn();
    for (const role of ['tab', 'switch', 'checkbox', undefined]) {
      const handler = spacePressHandler(role, onPress, false)!;
      const space = key(' ');
      handler(space);
      // A held key sends repeats: they are swallowed like the first press but do not press again,
      // and a letter is ignored entirely. Four roles with one counted press each give the 4
      // expected below.
      handler(key(' ', true));
      handler(key('a'));
      expect(space.preventDefault).toHaveBeenCalled();
    }
    expect(onPress).toHaveBeenCalledTimes(4);
  });

  it('leaves buttons and links to the browser, and a disabled control alone', () => {
    expect(spacePressHandler('button', jest.fn(), false)).toBeUndefined();
    expect(spacePressHandler('link', jest.fn(), false)).toBeUndefined();
    expect(spacePressHandler('tab', jest.fn(), true)).toBeUndefined();
    expect(spacePressHandler('tab', undefined, false)).toBeUndefined();
  });

  it('a Touchable switch takes Space from the keyboard', () => {
    const onPress = jest.fn();
    render(<SwitchInput label="Mobile data" value={false} onPress={onPress} />);
    // The handler is attached during render, so the platform must already be web when the switch
    // is rendered.
    fireEvent(screen.getByTestId('switch-input-switch'), 'keyDownCapture', key(' '));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
