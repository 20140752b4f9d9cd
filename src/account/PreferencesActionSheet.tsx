/*
 * Connects the formatHeicToJpeg preference to a two-choice sheet, with converting as the yes side
 * and preserving as the no side. The current value comes from the store and onChange writes the
 * new one there.
 */
import { PreferencesStore, usePreferencesStore } from '@/core';
import { useTranslation } from '@/i18n';

import { ChoiceActionSheet } from './ChoiceActionSheet';

/** Whether the pickers hand over HEIC pictures converted to JPEG. */
export function PreferencesActionSheet() {
  const { t } = useTranslation();
  // Selects this one field, so the sheet draws from the store and holds no state itself.
  const formatHeicToJpeg = usePreferencesStore((s) => s.formatHeicToJpeg);
  return (
    <ChoiceActionSheet
      sheetId="preferences-sheet"
      title={t('account.bottomSheets.settings.title')}
      section={t('account.bottomSheets.settings.format')}
      yes={{
        title: t('account.bottomSheets.settings.convert'),
        description: t('account.bottomSheets.settings.convertDescription'),
      }}
      no={{
        title: t('account.bottomSheets.settings.preserve'),
        description: t('account.bottomSheets.settings.preserveDescription'),
      }}
      value={formatHeicToJpeg}
      onChange={(flag) => PreferencesStore.getState().updateFormatHeic(flag)}
    />
  );
}
