import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { openSheet } from '@/ui/start';
import { registerSheet } from '@/vendor/sheetLibrary';

import { createFeatureLoader } from '../featureLoader';
import { SheetHost } from '../sheets/SheetHost';

/** The loaded part of the app, reduced to one sheet with a line of text; it arrives when the test says. */
function deferredPart() {
  let arrive: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const features = createFeatureLoader(async () => {
    await arrived;
    return {
      installFeatures: () => registerSheet('update-sheet', () => <Text>outdated</Text>),
    };
  });
  return { features, arrive };
}

test('a sheet asked for before the rest of the app is in shows once it is, and screens wait until the sheets listen', async () => {
  const { features, arrive } = deferredPart();
  render(<SheetHost features={features} />);
  // Asked for at once, as the update check may, and a screen waiting for the part.
  void features.showSheet(() => openSheet('update-sheet'));
  let screenReady = false;
  void features.load().then(() => (screenReady = true));
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.queryByText('outdated')).toBeNull();
  expect(screenReady).toBe(false);

  await act(async () => {
    arrive();
    await features.load();
  });
  expect(screenReady).toBe(true);
  expect(await screen.findByText('outdated')).toBeTruthy();
});
