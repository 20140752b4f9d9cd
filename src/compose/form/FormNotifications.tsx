import { useTranslation } from '@/i18n';
import { BellsIcon, openSheet } from '@/ui';

import { FormRow } from './FormRow';

/** The notifications row; the choices themselves are in "notification-sheet". */
export function FormNotifications() {
  const { t } = useTranslation();
  return (
    <FormRow
      icon={<BellsIcon size={24} />}
      label={t('transfer.fields.notifications')}
      onPress={() => openSheet('notification-sheet')}
      testID="form-notifications"
    />
  );
}
