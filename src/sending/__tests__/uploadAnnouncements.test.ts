import { uploadAnnouncement } from '../uploadAnnouncements';

const percentText = (p: number) => `${p} %`;

describe('uploadAnnouncement', () => {
  test.each([
    // before, now, said
    [undefined, { status: 'Preparing', percent: Number.NaN }, 'Preparing'],
    [{ status: 'Preparing', percent: 0 }, { status: 'Transferring', percent: 3 }, 'Transferring'],
    // A status change and a step at once: one message says both.
    [{ status: 'Preparing', percent: 0 }, { status: 'Transferring', percent: 12 }, 'Transferring, 10 %'],
    [{ status: 'Transferring', percent: 3 }, { status: 'Transferring', percent: 9 }, undefined],
    [{ status: 'Transferring', percent: 9 }, { status: 'Transferring', percent: 10 }, '10 %'],
    [{ status: 'Transferring', percent: 12 }, { status: 'Transferring', percent: 37 }, '30 %'],
    [{ status: 'Transferring', percent: 37 }, { status: 'Transferring', percent: 37 }, undefined],
    // A part sent again takes bytes back: a step already said is not said again.
    [{ status: 'Transferring', percent: 38, step: 4 }, { status: 'Transferring', percent: 41 }, undefined],
    [{ status: 'Transferring', percent: 99 }, { status: 'Finalizing', percent: 100 }, 'Finalizing'],
    [{ status: 'Transferring', percent: 50 }, { status: 'Waiting for network', percent: 50 }, 'Waiting for network'],
  ] as const)('from %o to %o says %p', (before, now, said) => {
    expect(uploadAnnouncement(before, now, percentText)).toBe(said);
  });
});
