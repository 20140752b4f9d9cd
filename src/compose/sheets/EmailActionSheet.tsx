import { useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { useTranslation } from '@/i18n';
import { DraftStore, useDraftStore } from '@/sending';
import { Button, GroupedButton, PlusIcon, SheetFrame, SheetHeader, TextInput, Touchables, Typography, closeSheet, theme } from '@/ui';

import { splitRecipients } from '../recipients';
import { sheetStyles } from './sheetStyles';

/** "email-sheet" takes no payload: it edits the draft's recipients, each change at once. */
export function EmailSheetBody({ onClose, inputRef }: { onClose(): void; inputRef?: Ref<NativeTextInput> }) {
  const { t } = useTranslation();
  const emails = useDraftStore((s) => s.emails);
  const [text, setText] = useState('');
  // The entries that are not addresses; named one by one when they came among others.
  const [invalid, setInvalid] = useState<{ entries: string[]; named: boolean }>({ entries: [], named: false });

  // A pasted or typed list becomes one address each; what is not an address is named at once
  // and stays in the field to be corrected.
  const take = (next: string, whole: boolean) => {
    const draft = DraftStore.getState();
    const split = splitRecipients(next, draft.emails, whole);
    // Stored exactly as typed; an address already listed stays listed (its row removes it).
    for (const address of split.valid) draft.updateEmail(address);
    if (whole || split.valid.length) setText([...split.invalid, split.rest].filter(Boolean).join(' '));
    else setText(next);
    setInvalid({ entries: split.invalid, named: split.valid.length > 0 || split.invalid.length > 1 });
    return split;
  };
  const add = () => take(text, true);
  const confirm = () => {
    // An entry that is not an address keeps the sheet open, named.
    if (!take(text, true).invalid.length) onClose();
  };
  const label = t('transfer.bottomSheets.email.label');

  return (
    <View style={sheetStyles.body}>
      <SheetHeader title={t('transfer.bottomSheets.email.title')} variant="close" onPress={onClose} testID="email-sheet" />
      <View style={styles.line}>
        <View style={styles.field}>
          <TextInput
            label={label}
            placeholder={label}
            value={text}
            onChange={(next) => take(next, false)}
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
      {invalid.entries.length ? (
        <Typography.Medium size={14} color={theme.palette.error} role="alert" style={styles.error} testID="email-sheet-error">
          {invalid.named
            ? t('transfer.bottomSheets.email.invalidEntries', { entries: invalid.entries.join(', ') })
            : t('transfer.bottomSheets.email.error')}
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
        <Button title={t('keyword.confirm')} onPress={confirm} testID="email-sheet-confirm" />
      </View>
    </View>
  );
}

/** "email-sheet": the recipients of an e-mail transfer; stays above the keyboard. */
export function EmailActionSheet() {
  const { t } = useTranslation();
  // One ref serves two places: the body attaches it to the text field, and the frame receives it
  // as the element to focus on opening. Both must get the same ref for the focus to land in the
  // field.
  const inputRef = useRef<NativeTextInput>(null);
  return (
    <SheetFrame
      id="email-sheet"
      label={t('transfer.bottomSheets.email.title')}
      textEntry
      focusOnOpen={inputRef}
      containerStyle={sheetStyles.container}
    >
      <EmailSheetBody onClose={() => void closeSheet('email-sheet')} inputRef={inputRef} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  field: { flex: 1 },
  add: { width: 52, height: 52, borderRadius: 14, backgroundColor: theme.palette.primary },
  error: { marginTop: 8 },
  list: { marginTop: 16, borderWidth: 1, borderColor: theme.palette.lightLightGrey, borderRadius: 16 },
});
