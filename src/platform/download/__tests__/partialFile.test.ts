import { isComplete, partialNameFor } from '../partialFile';

describe('the partial name and the final check', () => {
  it.each([
    ['report.pdf', [], 'report.pdf.part'],
    ['report.pdf', ['REPORT.PDF.part'], 'report.pdf (1).part'], // a partial left by an earlier download is not reused
    ['archive', ['other.bin'], 'archive.part'],
  ])('%s among %o is written as %s', (name, taken, partial) => {
    expect(partialNameFor(name, taken)).toBe(partial);
  });

  it.each([
    [100, 100, true],
    [99, 100, false], // a byte missing: never the final name
    [101, 100, false],
    [5, -1, true], // the server gave no length
    [Number.NaN, -1, false],
  ])('%p written of %p expected: complete %p', (written, expected, complete) => {
    expect(isComplete(written, expected)).toBe(complete);
  });
});
