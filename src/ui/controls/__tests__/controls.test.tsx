/*
 * Renders the shared controls and checks what a user or the owner would notice: which handler a
 * tap reaches, what is drawn, and which props arrive at the native element. Elements are found by
 * test id, by text, or by role and accessible name, so those ids and names are part of what is
 * checked. Most cases render once and assert; those about a changing prop use `rerender`, which
 * keeps the mounted component and its state. The switch cases run on fake timers and the
 * enlarged-page cases on a mocked window size, both undone after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { textShades, theme } from '../../theme';
import { Button, GroupedButton, SwitchInput, TextBase, TextInput, Touchables, Typography } from '..';

/**
 * Controls pass nested style arrays with null entries; flattening merges them into one object in
 * which later entries win, as they do on screen.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  // A tap reaches at most one handler. The second row shows that an enabled button leaves
  // `onPressDisabled` alone, the last that a disabled one without that handler stays silent.
  it.each([
    // disabled, with onPressDisabled, expected onPress calls, expected onPressDisabled calls
    [false, false, 1, 0],
    [false, true, 1, 0],
    [true, true, 0, 1],
    [true, false, 0, 0],
  ])('disabled=%p onPressDisabled=%p: onPress %p, onPressDisabled %p', (disabled, withDisabledHandler, pressCalls, disabledCalls) => {
    const onPress = jest.fn();
    const onPressDisabled = jest.fn();
    render(
      <Button title="Send" onPress={onPress} disabled={disabled} onPressDisabled={withDisabledHandler ? onPressDisabled : undefined} />,
    );
    fireEvent.press(screen.getByTestId('button'));
    expect(onPress).toHaveBeenCalledTimes(pressCalls);
    expect(onPressDisabled).toHaveBeenCalledTimes(disabledCalls);
  });

  // Found by role and name here, so the case also needs a disabled button to keep its `button`
  // role and take its name from the title.
  it('reports each tap of a disabled button to onPressDisabled', () => {
    const onPressDisabled = jest.fn();
    render(<Button title="Send" disabled onPressDisabled={onPressDisabled} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPressDisabled).toHaveBeenCalledTimes(2);
  });

  // `queryByText` returns null where `getByText` would throw, which is why absence is checked with
  // it. Loading alone must not block the press.
  it('shows a small spinner in place of the title while loading and still takes taps', () => {
    const onPress = jest.fn();
    render(<Button title="Send" onPress={onPress} isLoading testID="send" />);
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByTestId('send-loader')).toBeTruthy();
    fireEvent.press(screen.getByTestId('send'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('greys out when disabled', () => {
    render(<Button title="Send" disabled />);
    expect(flat('button').backgroundColor).toBe(theme.palette.lightLightGrey);
    // The light grey title in the shade that stays readable on the grey fill.
    expect(StyleSheet.flatten(screen.getByText('Send').props.style).color).toBe(textShades.textLight);
  });
});

describe('Touchables', () => {
  // The press is fired at the touchable itself; `disabled` is what keeps it from reaching the
  // handler.
  it('ignores taps when disabled', () => {
    const onPress = jest.fn();
    render(
      <Touchables.Row testID="t" accessibilityLabel="Row" disabled onPress={onPress}>
        <Text>x</Text>
      </Touchables.Row>,
    );
    fireEvent.press(screen.getByTestId('t'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('TextBase', () => {
  it('draws black text at 16 by default', () => {
    render(<TextBase>hello</TextBase>);
    expect(StyleSheet.flatten(screen.getByText('hello').props.style)).toMatchObject({ color: '#000', fontSize: 16 });
  });

  // Both flags are set on the second text: `TextBase` looks at `isCentered` first, so centring
  // wins.
  it('justifies only when not centred', () => {
    render(
      <>
        <TextBase isJustify>j</TextBase>
        <TextBase isJustify isCentered>c</TextBase>
      </>,
    );
    expect(StyleSheet.flatten(screen.getByText('j').props.style).textAlign).toBe('justify');
    expect(StyleSheet.flatten(screen.getByText('c').props.style).textAlign).toBe('center');
  });

  // The family is spelled out instead of read from the theme, so a style name wired to the wrong
  // face fails here.
  it('uses the face of the style name', () => {
    render(<Typography.ExtraBold size={20}>big</Typography.ExtraBold>);
    expect(StyleSheet.flatten(screen.getByText('big').props.style)).toMatchObject({
      fontFamily: 'ProximaNovaExtraBold',
      fontSize: 20,
    });
  });
});

describe('GroupedButton', () => {
  // Separators stand between rows, so n rows have n − 1: none for one row, two for three.
  it('draws no separator on a one-row card, one between each two rows', () => {
    const { rerender } = render(<GroupedButton buttons={[{ title: 'Only', onPress: jest.fn() }]} />);
    expect(screen.queryAllByTestId('grouped-button-separator')).toHaveLength(0);
    rerender(
      <GroupedButton
        buttons={['A', 'B', 'C'].map((title) => ({ title, onPress: jest.fn() }))}
      />,
    );
    expect(screen.getAllByTestId('grouped-button-separator')).toHaveLength(2);
  });

  // The first row brings its own `replaceChevron` and the second does not, so the cross is shown
  // to win over both the custom element and the default chevron.
  it('ends every row in a cross when it can delete, whatever replaceChevron says', () => {
    render(
      <GroupedButton
        canDelete
        buttons={[
          { title: 'a@x.io', onPress: jest.fn(), replaceChevron: <Text testID="custom">custom</Text> },
          { title: 'b@x.io', onPress: jest.fn() },
        ]}
      />,
    );
    expect(screen.queryByTestId('custom')).toBeNull();
    expect(screen.getByTestId('grouped-button-row-a@x.io-cross')).toBeTruthy();
    expect(screen.getByTestId('grouped-button-row-b@x.io-cross')).toBeTruthy();
    expect(screen.queryByTestId('grouped-button-row-b@x.io-chevron')).toBeNull();
  });

  // The replacement belongs to its own row: the second row keeps its chevron. Row ids are built
  // from the titles.
  it('shows replaceChevron in place of the chevron and calls the tapped row only', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(
      <GroupedButton
        buttons={[
          { title: 'First', onPress: first, replaceChevron: <Text testID="custom">custom</Text> },
          { title: 'Second', onPress: second },
        ]}
      />,
    );
    expect(screen.getByTestId('custom')).toBeTruthy();
    expect(screen.queryByTestId('grouped-button-row-First-chevron')).toBeNull();
    expect(screen.getByTestId('grouped-button-row-Second-chevron')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Second' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('SwitchInput', () => {
  // Fake timers go in before the render, because the switch starts its animation in an effect on
  // mount.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reads the first transform entry, so `translateX` has to stay first in the thumb's style.
  const thumbX = () => flat('switch-input-thumb').transform[0].translateX;
  const track = () => flat('switch-input-track').backgroundColor;
  // 1000 ms is well past the 200 ms animation, so the values read afterwards are final ones. `act`
  // lets the resulting updates land before the assertions.
  const settle = () => act(() => jest.advanceTimersByTime(1000));

  // The tap is reported while `value` stays false, so even after settling the thumb remains at 0;
  // the rerender with `value` set is what moves it.
  it('moves only when the owner changes value', () => {
    const onPress = jest.fn();
    const { rerender } = render(<SwitchInput label="Mobile data" value={false} onPress={onPress} />);
    settle();
    expect(thumbX()).toBe(0);

    fireEvent.press(screen.getByRole('switch', { name: 'Mobile data' }));
    settle();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(thumbX()).toBe(0);
    // Interpolated colours come out as `rgba(...)` strings, so the expected value is written in
    // that form.
    expect(track()).toBe('rgba(204, 204, 204, 1)');

    rerender(<SwitchInput label="Mobile data" value onPress={onPress} />);
    settle();
    // The full `THUMB_TRAVEL`, reached when the animated number is 1.
    expect(thumbX()).toBe(20);
    expect(track()).toBe('rgba(63, 81, 181, 1)');
  });
});

describe('TextInput', () => {
  // An empty string counts as no label, so the notch is left out and does not appear as a blank
  // patch on the border.
  it('draws the label notch only for a non-empty label', () => {
    const { rerender } = render(<TextInput label="" value="" />);
    expect(screen.queryByTestId('text-input-label')).toBeNull();
    rerender(<TextInput label="Subject" value="" />);
    expect(screen.getByTestId('text-input-label')).toBeTruthy();
    expect(screen.getByText('Subject')).toBeTruthy();
  });

  it('reports each edit and maps its flags to the field', () => {
    const onChange = jest.fn();
    const { rerender } = render(<TextInput label="Password" value="" onChange={onChange} isPassword notCapitalize />);
    fireEvent.changeText(screen.getByTestId('text-input'), 'abc');
    expect(onChange).toHaveBeenCalledWith('abc');
    // Same field, now disabled: `editable` turns false, the second edit is not delivered, and the
    // call count stays at 1. The password and capitalisation flags must survive alongside it.
    rerender(<TextInput label="Password" value="" onChange={onChange} isPassword notCapitalize disabled />);
    fireEvent.changeText(screen.getByTestId('text-input'), 'abcd');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('text-input').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
      autoCapitalize: 'none',
      autoCorrect: false,
      editable: false,
    });
  });
});

describe('text on an enlarged page', () => {
  // Replaces the window size the layout hook reads. `fontScale` stays 1 and the height 900, so the
  // width is the one thing that differs between cases.
  const dimensions = (width: number) =>
    jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native'), 'useWindowDimensions').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
  // Without this the mocked window would stay in place for whatever runs next.
  afterEach(() => jest.restoreAllMocks());

  // At 412 the one-line limit holds; at 206 the page counts as enlarged and the limit is dropped,
  // which shows as undefined. With `keepLines`, `TextBase` draws a plain `Text` that never asks
  // for the window size, so 1 passes through.
  it.each([
    // window width, keepLines, the line limit the text gets
    [412, false, 1],
    [206, false, undefined],
    // A tile's text keeps its limit: its box cannot grow.
    [206, true, 1],
  ])('a one-line text in a %d-wide window (keepLines %p) is held to %p lines', (width, keepLines, lines) => {
    dimensions(width);
    render(
      <Typography.Bold numberOfLines={1} keepLines={keepLines} testID="text">
        A title too long for one line
      </Typography.Bold>,
    );
    expect(screen.getByTestId('text').props.numberOfLines).toBe(lines);
  });
});
