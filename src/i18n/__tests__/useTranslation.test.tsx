/*
 * Checks that a language change reaches the screen through the hook, including a child that React
 * would otherwise skip. The changes run inside act, so the redraw is complete before the texts are
 * read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { changeLanguage } from '../i18n';
import type { Lookup } from '../types';
import { useTranslation } from '../useTranslation';

/**
 * With memo, this redraws only when its t prop is a different function, so the hook must hand out
 * a new one for each language.
 */
const Label = memo(function Label({ t }: { t: Lookup }) {
  return <Text testID="label">{t('keyword.delete')}</Text>;
});

function Screen() {
  const { t, language } = useTranslation();
  return (
    <>
      <Text testID="title">{t('manage-transfer.expiration', { time: '2 days' })}</Text>
      <Text testID="language">{language}</Text>
      <Label t={t} />
    </>
  );
}

afterEach(async () => {
  await act(() => changeLanguage('en'));
});

it('redraws every text, memoised children included, when the language changes', async () => {
  await act(() => changeLanguage('en'));
  render(<Screen />);
  expect(screen.getByTestId('title')).toHaveTextContent('Expires in 2 days');
  expect(screen.getByTestId('label')).toHaveTextContent('Delete');

  await act(() => changeLanguage('ro'));
  // The inserted time stays English because it is a fixed value from Screen, not a looked-up text.
  expect(screen.getByTestId('title')).toHaveTextContent('Expiră în 2 days');
  expect(screen.getByTestId('label')).toHaveTextContent('Șterge');
  expect(screen.getByTestId('language')).toHaveTextContent('ro');
});
