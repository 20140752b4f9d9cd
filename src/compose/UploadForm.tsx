import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { DraftStore, useDraftStore } from '@/sending';

import { FileUploader } from './FileUploader';
import { FormAvailability } from './form/FormAvailability';
import { FormInputs } from './form/FormInputs';
import { FormNotifications } from './form/FormNotifications';
import { FormPassword } from './form/FormPassword';
import { defaultNotificationChoices } from './notificationRules';

/**
 * The body under the type tabs. Whenever it shows, and whenever the type
 * changes, the notification choices and options go back to the type's defaults.
 */
export function UploadForm() {
  const type = useDraftStore((s) => s.type);
  const hasNotifications = useDraftStore((s) => !!s.notifications);
  useEffect(() => {
    const defaults = defaultNotificationChoices(type);
    const draft = DraftStore.getState();
    draft.setNotifications(defaults.notifications);
    draft.setOptions(defaults.options);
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
