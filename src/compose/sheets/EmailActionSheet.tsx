import { useState, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import ActionSheet, { SheetManager, type SheetProps } from 'react-native-actions-sheet';

import { useTranslation } from '@/i18n';
import { dismissKeyboard } from '@/platform';
import { DraftStore, useDraftStore } from '@/sending';
import { Button, GroupedButton, PlusIcon, TextInput, Touchables, Typography, theme } from '@/ui';

import { validateEmail } from '../validateEmail';
import { SheetHeader } from './SheetHeader';
import { sheetStyles } from './sheetStyles';
import { useFocusAfterOpen } from './useFocusAfterOpen';

/** "email-sheet" takes no payload: it edits the draft's recipients, each change at once. */
export function EmailSheetBody({ onClose, inputRef }: { onClose(): void; inputRef?: Ref<NativeTextInput> }) {
  const { t } = useTranslation();
  const emails = useDraftStore((s) => s.emails);
  const [text, setText] = useState('');
  const [error, setError] = useState(false);

  const add = () => {
    if (!validateEmail(text)) {
      setError(true);
      return;
    }
    // Stored exactly as typed; an address already listed comes off the list.
    DraftStore.getState().updateEmail(text);
    setText('');
    setError(false);
  };
  const label = t('transfer.bottomSheets.email.label');

  return (
    <View style={sheetStyles.body}>
      <SheetHeader title={t('transfer.bottomSheets.email.title')} onClose={onClose} testID="email-sheet" />
      <View style={styles.line}>
        <View style={styles.field}>
          <TextInput
            label={label}
            placeholder={label}
            value={text}
            onChange={setText}
            onSubmit={add}
            customRef={inputRef}
            notCapitalize
            testID="email-sheet-field"
          />
        </View>
        <Touchables.Center onPress={add} accessibilityLabel={t('transfer.a11y.addEmail')} style={styles.add} testID="email-sheet-add">
          <PlusIcon size={24} color={theme.palette.white} secondColor={theme.palette.white} />
        </Touchables.Center>
      </View>
      {error ? (
        <Typography.Medium size={14} color={theme.palette.error} role="alert" style={styles.error} testID="email-sheet-error">
          {t('transfer.bottomSheets.email.error')}
        </Typography.Medium>
      ) : null}
      {emails.length ? (
        <View style={styles.list}>
          <GroupedButton
            hideShadow
            canDelete
            buttons={emails.map((email) => ({
              title: email,
              accessibilityLabel: t('transfer.a11y.removeEmail', { email }),
              onPress: () => DraftStore.getState().updateEmail(email),
              testID: `email-sheet-recipient-${email}`,
            }))}
            testID="email-sheet-recipients"
          />
        </View>
      ) : null}
      <View style={sheetStyles.actions}>
        <Button title={t('keyword.confirm')} onPress={onClose} testID="email-sheet-confirm" />
      </View>
    </View>
  );
}

/** "email-sheet": the recipients of an e-mail transfer; stays above the keyboard. */
export function EmailActionSheet({ sheetId }: SheetProps) {
  const { inputRef, focusAfterOpen } = useFocusAfterOpen();
  const close = () => {
    dismissKeyboard();
    void SheetManager.hide(sheetId);
  };
  return (
    <ActionSheet
      id={sheetId}
      gestureEnabled
      keyboardHandlerEnabled
      containerStyle={sheetStyles.container}
      onOpen={focusAfterOpen}
      testIDs={{ sheet: 'email-sheet', modal: 'email-sheet-modal' }}
    >
      <EmailSheetBody onClose={close} inputRef={inputRef} />
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  field: { flex: 1 },
  add: { width: 52, height: 52, borderRadius: 14, backgroundColor: theme.palette.primary },
  error: { marginTop: 8 },
  list: { marginTop: 16, borderWidth: 1, borderColor: theme.palette.lightLightGrey, borderRadius: 16 },
});
