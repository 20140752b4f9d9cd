/*
 * Pins down how typed or pasted text is split into new addresses, refused entries and the
 * remainder left in the field. Each row gives the text, the addresses already listed and whether
 * the text is complete, then the three expected results.
 */
import { splitRecipients } from '../recipients';

describe('splitRecipients', () => {
  it.each([
    ['a comma list', 'alice@velvane.test, bob@velvane.test', [], true, ['alice@velvane.test', 'bob@velvane.test'], [], ''],
    ['semicolons, blanks and new lines', 'a@x.test;b@x.test\nc@x.test\t d@x.test', [], true, ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test'], [], ''],
    ['an entry still being typed stays in the field', 'a@x.test, b@x.te', [], false, ['a@x.test'], [], 'b@x.te'],
    ['a separator at the end ends the last entry', 'a@x.test, b@x.test ', [], false, ['a@x.test', 'b@x.test'], [], ''],
    ['what is not an address is named, in order, once', 'ana, a@x.test, Ana@Example, ana', [], true, ['a@x.test'], ['ana', 'Ana@Example'], ''],
    ['twice in the list, or already listed, in any case: once', 'A@x.test a@X.test b@x.test', ['B@x.test'], true, ['A@x.test'], [], ''],
    ['an address between angle brackets', '<a@x.test>, Bob.Smith@Example.com', [], true, ['a@x.test', 'Bob.Smith@Example.com'], [], ''],
    ['an address inside a longer text is no address', 'mail:a@x.test', [], true, [], ['mail:a@x.test'], ''],
    ['only separators', ' ,; \n', [], true, [], [], ''],
  ])('%s', (_label, text, listed, whole, valid, invalid, rest) => {
    expect(splitRecipients(text, listed, whole)).toEqual({ valid, invalid, rest });
  });
});
