/*
 * Renders the thumbnail with different file counts and password states and looks for its parts by
 * test id. The preview request is mocked, while the transfer cache store is the real one and is
 * shared by the tests.
 */
import { configure, render, screen } from '@testing-library/react-native';

import { TransferCacheStore } from '@/core';

import { TransferPreview } from '../TransferPreview';
import { files } from './fixtures';

// The thumbnail is decorative (hidden from assistive technology) inside its row.
configure({ defaultIncludeHiddenElements: true });

// Jest hoists this above the imports, so the component gets the mock. It returns a promise, as the
// real function does.
jest.mock('../previews', () => ({ fetchPreviews: jest.fn(() => Promise.resolve()) }));

describe('TransferPreview', () => {
  // Each row gives the count, the ids that must be there and those that must not. Seven files
  // leave three tiles and 7 - 3 = 4 for the counter.
  test.each([
    [1, ['tp-large'], []],
    [4, ['tp-small-0', 'tp-small-3'], ['tp-large', 'tp-more', 'tp-small-4']],
    [7, ['tp-small-0', 'tp-small-2', 'tp-more'], ['tp-small-3', 'tp-large']],
  ])('%d files', (count, shown, absent) => {
    render(<TransferPreview transferId="t" files={files(count)} testID="tp" />);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    if (count === 7) expect(screen.getByText('+4')).toBeTruthy();
  });

  test('a protected transfer shows the lock until its password is remembered', () => {
    render(<TransferPreview transferId="p" files={files(2)} hasPassword testID="tp" />);
    expect(screen.getByTestId('tp-lock')).toBeTruthy();
    expect(screen.queryByTestId('tp-small-0')).toBeNull();
  });

  test('a remembered password shows the tiles', () => {
    // Uses its own id because the store outlives a test; remembering a password for "p" could
    // unlock the test above.
    TransferCacheStore.getState().addPassword('q', 'pw');
    render(<TransferPreview transferId="q" files={files(2)} hasPassword testID="tp" />);
    expect(screen.queryByTestId('tp-lock')).toBeNull();
    expect(screen.getByTestId('tp-small-1')).toBeTruthy();
  });
});
