/*
 * Renders the whole kit screen once, looks for a sample of its sections by test id, then presses
 * two interactive samples and reads the result back from the same tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitScreen } from '..';

describe('KitScreen', () => {
  it('renders every section, and its interactive samples follow their owner', () => {
    render(<KitScreen />);
    for (const id of ['kit-grouped', 'kit-switch', 'kit-input', 'kit-loader', 'kit-fp-photo-image', 'kit-fbp-3-lock-icon', 'kit-upp']) {
      // The tiles' pictures are drawn but hidden from screen readers (the tile carries the name).
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('kit-button-disabled-reporting'));
    expect(screen.getByText('Get a link (1)')).toBeTruthy();
    // Absence is read with queryByText, which returns null where getByText would throw.
    fireEvent.press(screen.getByTestId('kit-grouped-delete-row-anna@example.com'));
    expect(screen.queryByText('anna@example.com')).toBeNull();
  });
});
