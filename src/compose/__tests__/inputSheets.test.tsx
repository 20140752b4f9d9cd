/*
 * Tests the bodies of two sheets, the text input and the availability, without the sheet around
 * them, together with the password length rule. A body takes its surroundings as props: the text
 * sheet gets a payload and `onClose`, and the availability sheet also gets its API calls, token
 * and clock. Closing is thus a call to count, and no network or real date is involved. The Android
 * date dialog is a mock whose `onChange` the tests call to play the user's choice.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DAY_MS } from '@/config';
import type { TransferRecord } from '@/core';

import { transferPasswordProblem } from '../passwordRule';
import { AvailabilitySheetBody } from '../sheets/AvailabilityActionSheet';
import { TextInputSheetBody, type TextInputSheetPayload } from '../sheets/TextInputActionSheet';

const mockAndroidPicker = { open: jest.fn() };
// The getter delays reading `mockAndroidPicker` until the sheet asks for the dialog. The factory
// itself runs during the imports, when that constant has no value yet.
jest.mock('@react-native-community/datetimepicker', () => ({
  get DateTimePickerAndroid() {
    return mockAndroidPicker;
  },
}));

// Switching `autoclose` off affects the confirm button alone: submitting from the keyboard still
// closes the sheet. Cancel and the cross close it too, but never report the text.
describe('text-input-sheet', () => {
  type Action = 'confirm' | 'submit' | 'cancel' | 'cross';
  it.each<[Action, boolean | undefined, string[], number]>([
    // action, autoclose, onChange calls, closes
    ['confirm', undefined, ['typed'], 1],
    ['confirm', false, ['typed'], 0],
    ['submit', undefined, ['typed'], 1],
    ['submit', false, ['typed'], 1],
    ['cancel', undefined, [], 1],
    ['cancel', false, [], 1],
    ['cross', false, [], 1],
  ])('%s with autoclose %p', (action, autoclose, calls, closes) => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    const payload: TextInputSheetPayload = { title: 'Add a subject', label: 'Subject', value: 'start', onChange, autoclose };
    render(<TextInputSheetBody payload={payload} onClose={onClose} />);
    const field = screen.getByTestId('text-input-sheet-field');
    expect(field.props.value).toBe('start');
    // The text is changed in every case, so the empty call lists for cancel and the cross show
    // that an edit was dropped, not that there was none.
    fireEvent.changeText(field, 'typed');
    if (action === 'confirm') fireEvent.press(screen.getByTestId('text-input-sheet-confirm'));
    if (action === 'submit') fireEvent(field, 'submitEditing');
    if (action === 'cancel') fireEvent.press(screen.getByTestId('text-input-sheet-cancel'));
    if (action === 'cross') fireEvent.press(screen.getByTestId('text-input-sheet-close'));
    expect(onChange.mock.calls.map(([text]) => text)).toEqual(calls);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  // The field returns to the value of the payload, here empty, after the typed text has been
  // handed to `onChange`. The open sheet is then ready for another try.
  it('with autoclose off, "Confirm" leaves the sheet open with the field back at the payload value', () => {
    const onChange = jest.fn();
    render(<TextInputSheetBody payload={{ title: 'Password', value: '', onChange, autoclose: false }} onClose={jest.fn()} />);
    fireEvent.changeText(screen.getByTestId('text-input-sheet-field'), 'wrong');
    fireEvent.press(screen.getByTestId('text-input-sheet-confirm'));
    expect(onChange).toHaveBeenCalledWith('wrong');
    expect(screen.getByTestId('text-input-sheet-field').props.value).toBe('');
  });

  // The payload has neither `value` nor `onChange`: the field then starts as an empty string, and
  // the error shows before anything is typed.
  it('shows the error message, title and label of the payload, and masks a password', () => {
    render(
      <TextInputSheetBody
        payload={{ title: 'Enter password', label: 'Password', errorMessage: 'Invalid password', isPassword: true }}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('Enter password')).toBeTruthy();
    expect(screen.getByTestId('text-input-sheet-error').props.children).toBe('Invalid password');
    expect(screen.getByTestId('text-input-sheet-field').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('text-input-sheet-field').props.value).toBe('');
  });

  it('a refused text keeps the sheet open with the reason until it is acceptable; the password can be shown', () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    // The returned text is the reason for a refusal; undefined means acceptance.
    const check = (text: string) => (text.length < 6 ? 'Too short' : undefined);
    render(<TextInputSheetBody payload={{ title: 'Password', value: '', onChange, check, hint: 'At least 6', isPassword: true }} onClose={onClose} />);
    expect(screen.getByTestId('text-input-sheet-hint').props.children).toBe('At least 6');
    // A function rather than a constant, so that each use looks up the field again and reads its
    // props after the latest render.
    const field = () => screen.getByTestId('text-input-sheet-field');
    fireEvent.changeText(field(), 'ab');
    fireEvent.press(screen.getByTestId('text-input-sheet-confirm'));
    fireEvent(field(), 'submitEditing');
    expect(screen.getByTestId('text-input-sheet-error').props.children).toBe('Too short');
    // The button and the keyboard both went through the check: "ab" has two characters of the six
    // needed, so neither reported the text nor closed the sheet.
    expect([onChange.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);

    fireEvent.press(screen.getByTestId('text-input-sheet-reveal'));
    expect(field().props.secureTextEntry).toBeFalsy();
    expect(field().props.value).toBe('ab');
    // Six characters pass the check, and the error goes away on typing, before the next press of
    // "Confirm".
    fireEvent.changeText(field(), 'abcdef');
    expect(screen.queryByTestId('text-input-sheet-error')).toBeNull();
    fireEvent.press(screen.getByTestId('text-input-sheet-confirm'));
    expect(onChange).toHaveBeenCalledWith('abcdef');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('transferPasswordProblem', () => {
  // The empty text is accepted, so the minimum of six applies once something is typed. Five key
  // emoji have a `length` of 10, which a plain length test would let through.
  it.each([
    ['', undefined],
    ['12345', 'too-short'],
    ['123456', undefined],
    // Characters, not UTF-16 units: five emoji are five characters.
    ['🔑🔑🔑🔑🔑', 'too-short'],
  ])('%p: %p', (text, problem) => {
    expect(transferPasswordProblem(text)).toBe(problem);
  });
});

describe('availability-sheet', () => {
  // 23 December 2026 at noon, as months count from 0. The date is built from local parts, like the
  // end on 5 January, so the expected day texts hold in any time zone.
  const now = new Date(2026, 11, 23, 12, 0).getTime();
  const transfer = {
    id: 'tr-1',
    validity: { from: new Date(now - 10 * DAY_MS).toISOString(), to: new Date(2027, 0, 5, 18, 0).toISOString() },
  } as TransferRecord;
  // What the API returns when the transfer is read again. It differs from `transfer`, so the cache
  // check can tell the fetched record from the one the sheet was opened with.
  const record = { ...transfer, validity: { ...transfer.validity, to: '2027-01-20T00:00:00.000Z' } } as TransferRecord;

  // The token is overridden by a function, not a value: `() => undefined` is itself defined, so
  // `??` keeps it and the case without a session can be set up.
  function deps(overrides: { token?: () => string | undefined; updateValidityInApi?: jest.Mock } = {}) {
    return {
      token: overrides.token ?? (() => 'token-1'),
      updateValidityInApi: overrides.updateValidityInApi ?? jest.fn().mockResolvedValue({}),
      getTransferInApi: jest.fn().mockResolvedValue(record),
      updateTransfer: jest.fn(),
    };
  }

  beforeEach(() => mockAndroidPicker.open.mockReset());

  it('opens the date dialog from tomorrow to 365 days after the start; a picked day is sent as a date-only text', async () => {
    const d = deps();
    const onClose = jest.fn();
    render(<AvailabilitySheetBody transfer={transfer} onClose={onClose} deps={d} now={() => now} />);
    fireEvent.press(screen.getByTestId('availability-sheet-calendar'));
    expect(mockAndroidPicker.open).toHaveBeenCalledTimes(1);
    const options = mockAndroidPicker.open.mock.calls[0][0];
    expect(options.mode).toBe('date');
    expect(options.value).toEqual(new Date(transfer.validity.to));
    // The lower bound counts from the fixed clock, giving 24 December, while the upper one counts
    // from the start of the validity on 13 December, not from today.
    expect(options.minimumDate).toEqual(new Date(now + DAY_MS));
    expect(options.maximumDate).toEqual(new Date(Date.parse(transfer.validity.from) + 365 * DAY_MS));
    // The picked date carries 18:00, and the call checked below receives the day without the hour.
    act(() => options.onChange({ type: 'set' }, new Date(2027, 0, 20, 18, 0)));

    fireEvent.press(screen.getByTestId('availability-sheet-confirm'));
    // The update, the new read and the closing run over several promises, so the test waits for
    // the close before it looks at the calls.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(d.updateValidityInApi).toHaveBeenCalledWith('token-1', 'tr-1', transfer.validity.from, 'Wed Jan 20 2027');
    expect(d.getTransferInApi).toHaveBeenCalledWith('token-1', 'tr-1');
    expect(d.updateTransfer).toHaveBeenCalledWith(record);
  });

  it('a dismissed dialog keeps the day; a failing call leaves the sheet open and the cache untouched', async () => {
    const d = deps({ updateValidityInApi: jest.fn().mockRejectedValue(new Error('offline')) });
    const onClose = jest.fn();
    render(<AvailabilitySheetBody transfer={transfer} onClose={onClose} deps={d} now={() => now} />);
    fireEvent.press(screen.getByTestId('availability-sheet-calendar'));
    // A dismissal brings no date, so the day sent must still be the current end, 5 January.
    act(() => mockAndroidPicker.open.mock.calls[0][0].onChange({ type: 'dismissed' }));
    fireEvent.press(screen.getByTestId('availability-sheet-confirm'));
    await waitFor(() => expect(d.updateValidityInApi).toHaveBeenCalledTimes(1));
    expect(d.updateValidityInApi.mock.calls[0][3]).toBe('Tue Jan 05 2027');
    // An empty asynchronous `act` lets the rejected call be handled first. Checked earlier, "not
    // called" could pass merely because nothing had happened yet.
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
    expect(d.updateTransfer).not.toHaveBeenCalled();
  });

  it('without a session "Confirm" does nothing', async () => {
    const d = deps({ token: () => undefined });
    const onClose = jest.fn();
    render(<AvailabilitySheetBody transfer={transfer} onClose={onClose} deps={d} now={() => now} />);
    fireEvent.press(screen.getByTestId('availability-sheet-confirm'));
    // Gives pending promises time to run, so that the checks below would notice a late call.
    await act(async () => {});
    expect(d.updateValidityInApi).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
