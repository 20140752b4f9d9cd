/*
 * Checks that a chosen file keeps one address for as long as it is the same file, and that date
 * input text and local dates convert both ways without losing the time of day.
 */
import { fromDateInputValue, toDateInputValue } from '../datePicker.web';
import { resolvePickedFile } from '../pickedFiles';
import { uriForChosenFile } from '../webFileInput';

describe('chosen files', () => {
  // Counts up with each registration, so two equal addresses show that the second call registered
  // nothing new.
  let made = 0;
  // The browser makes one object URL per registration.
  beforeAll(() => {
    URL.createObjectURL = () => `blob:test/${(made += 1)}`;
  });
  const file = (name: string, body: string, lastModified: number) => new File([body], name, { lastModified });

  it('the same file chosen again gets the same uri; another change time or size is another file', () => {
    const first = uriForChosenFile(file('photo.jpg', 'abc', 1000));
    expect(uriForChosenFile(file('photo.jpg', 'abc', 1000))).toBe(first);
    expect(uriForChosenFile(file('photo.jpg', 'abc', 2000))).not.toBe(first);
    expect(uriForChosenFile(file('photo.jpg', 'abcd', 1000))).not.toBe(first);
    expect(uriForChosenFile(file('other.jpg', 'abc', 1000))).not.toBe(first);
    expect(resolvePickedFile(first)).toBeDefined();
  });
});

describe('date input of the web date dialog', () => {
  it('reads a day on the local calendar at the time of day of the starting value', () => {
    const start = new Date(2026, 11, 23, 15, 30, 12, 345);
    expect(toDateInputValue(start)).toBe('2026-12-23');
    expect(fromDateInputValue('2027-01-05', start)).toEqual(new Date(2027, 0, 5, 15, 30, 12, 345));
  });

  // The empty text, the two-digit year and the word fail the pattern; 30 February and month 13 fit
  // it but roll over into another day.
  it.each(['', '2027-02-30', '2027-13-01', '27-01-05', 'tomorrow'])('%j is no day', (text) => {
    expect(fromDateInputValue(text, new Date())).toBeUndefined();
  });
});
