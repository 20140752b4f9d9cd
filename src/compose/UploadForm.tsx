import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DraftStore, useDraftStore } from '@/sending';

import { FileUploader } from './FileUploader';
import { FormAvailability } from './form/FormAvailability';
import { FormInputs } from './form/FormInputs';
import { FormNotifications } from './form/FormNotifications';
import { FormPassword } from './form/FormPassword';
import { defaultNotificationChoices, needsDefaultChoices } from './notificationRules';

/**
 * The body under the type tabs. In a new draft, and whenever the type changes,
 * the notification choices and options take the type's defaults; the form
 * shown again over the same draft keeps them.
 */
export function UploadForm() {
  const type = useDraftStore((s) => s.type);
  const hasNotifications = useDraftStore((s) => !!s.notifications);
  const shownType = useRef<typeof type | undefined>(undefined);
  useEffect(() => {
    const draft = DraftStore.getState();
    if (needsDefaultChoices(shownType.current, type, draft.options)) {
      const defaults = defaultNotificationChoices(type);
      draft.setNotifications(defaults.notifications);
      draft.setOptions(defaults.options);
    }
    shownType.current = type;
  }, [type]);

  return (
    <View testID="upload-form">
      <FileUploader />
      <FormInputs />
      <View style={styles.rows}>
        <FormPassword />
        <FormAvailability />
        {hasNotifications ? <FormNotifications /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 12 },
});
