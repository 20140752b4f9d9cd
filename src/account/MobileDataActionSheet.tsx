/*
 * Ties the stored mobile data flag to the yes/no sheet: true marks the "always" choice, false the
 * "ask" choice. A tap writes to the preferences store, and the subscription brings the new value
 * back, so the sheet keeps no copy.
 */
import { PreferencesStore, usePreferencesStore } from '@/core';
import { useTranslation } from '@/i18n';

import { ChoiceActionSheet } from './ChoiceActionSheet';

/** Whether large transfers go over mobile data without asking. */
export function MobileDataActionSheet() {
  const { t } = useTranslation();
  // Selecting this one flag keeps changes to other preferences from redrawing the sheet.
  const useMobileData = usePreferencesStore((s) => s.useMobileData);
  return (
    <ChoiceActionSheet
      sheetId="mobile-data-sheet"
      title={t('account.bottomSheets.mobileData.title')}
      section={t('account.bottomSheets.mobileData.sending')}
      yes={{
        title: t('account.bottomSheets.mobileData.always'),
        description: t('account.bottomSheets.mobileData.alwaysDescription'),
      }}
      no={{
        title: t('account.bottomSheets.mobileData.ask'),
        description: t('account.bottomSheets.mobileData.askDescription'),
      }}
      value={useMobileData}
      onChange={(flag) => PreferencesStore.getState().updateMobileData(flag)}
    />
  );
}
