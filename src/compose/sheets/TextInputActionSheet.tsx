import { useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  Button,
  SecondaryButton,
  SheetFrame,
  SheetHeader,
  TextInput,
  Touchables,
  Typography,
  closeSheet,
  theme,
  type TypedSheetProps,
} from '@/ui';

import { sheetStyles } from './sheetStyles';

/**
 * Payload of "text-input-sheet", the one-field editor. Without a payload the sheet draws nothing.
 * - `title`, `label`, `placeholder`: texts of the sheet and its field;
 * - `value`: the text the field starts with (and returns to after "Confirm" and "Cancel");
 * - `onChange(text)`: called with the confirmed text;
 * - `errorMessage`: shown under the field in the error colour;
 * - `autoclose` (default true): whether "Confirm" closes the sheet. The keyboard's
 *   submit key always closes it; "Cancel", the cross, the backdrop and a drag
 *   close it without calling `onChange`;
 * - `hint`: a line under the field that says what is expected;
 * - `check(text)`: the error message for a text that may not be confirmed, none when it may;
 * - `isArea`, `isPassword`, `notCapitalize`, `isNumber`, `autofocus`, `disabled`: field styles
 *   (a password field has a control that shows and hides what is typed).
 */
export interface TextInputSheetPayload {
  title?: string;
  label?: string;
  placeholder?: string;
  value?: string;
  onChange?: (text: string) => void;
  errorMessage?: string;
  hint?: string;
  check?: (text: string) => string | undefined;
  autoclose?: boolean;
  isArea?: boolean;
  isPassword?: boolean;
  notCapitalize?: boolean;
  isNumber?: boolean;
  autofocus?: boolean;
  disabled?: boolean;
}

export interface TextInputSheetBodyProps {
  payload: TextInputSheetPayload;
  onClose(): void;
  inputRef?: Ref<NativeTextInput>;
}

/** The editor's content; the sheet around it decides how it closes. */
export function TextInputSheetBody({ payload, onClose, inputRef }: TextInputSheetBodyProps) {
  const { t } = useTranslation();
  const initial = payload.value ?? '';
  const [text, setText] = useState(initial);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const [revealed, setRevealed] = useState(false);

  // A text the caller refuses stays in the field, with the reason.
  const accepted = () => {
    const reason = payload.check?.(text);
    setRefusal(reason);
    return reason === undefined;
  };
  const confirm = () => {
    if (!accepted()) return;
    payload.onChange?.(text);
    setText(initial);
    if (payload.autoclose !== false) onClose();
  };
  const submit = () => {
    if (!accepted()) return;
    payload.onChange?.(text);
    onClose();
  };
  const cancel = () => {
    setText(initial);
    onClose();
  };

  return (
    <View style={sheetStyles.body}>
      <SheetHeader title={payload.title ?? ''} variant="close" onPress={onClose} testID="text-input-sheet" />
      <View style={styles.field}>
        <TextInput
          label={payload.label}
          placeholder={payload.placeholder}
          value={text}
          onChange={(next) => {
            setText(next);
            if (refusal !== undefined) setRefusal(payload.check?.(next));
          }}
          onSubmit={submit}
          customRef={inputRef}
          autofocus={payload.autofocus}
          disabled={payload.disabled}
          notCapitalize={payload.notCapitalize}
          isArea={payload.isArea}
          isPassword={payload.isPassword && !revealed}
          isNumber={payload.isNumber}
          testID="text-input-sheet-field"
        />
        {payload.isPassword ? (
          <Touchables.Center
            onPress={() => setRevealed((shown) => !shown)}
            accessibilityRole="switch"
            role="switch"
            aria-checked={revealed}
            accessibilityState={{ checked: revealed }}
            accessibilityLabel={t('transfer.bottomSheets.password.show')}
            style={styles.reveal}
            testID="text-input-sheet-reveal"
          >
            <Typography.SemiBold size={14} color={theme.palette.primary}>
              {t(revealed ? 'transfer.bottomSheets.password.hide' : 'transfer.bottomSheets.password.show')}
            </Typography.SemiBold>
          </Touchables.Center>
        ) : null}
        {payload.hint ? (
          <Typography.Medium size={14} color={theme.palette.textLight} testID="text-input-sheet-hint">
            {payload.hint}
          </Typography.Medium>
        ) : null}
        {refusal ?? payload.errorMessage ? (
          <Typography.Medium size={14} color={theme.palette.error} role="alert" testID="text-input-sheet-error">
            {refusal ?? payload.errorMessage}
          </Typography.Medium>
        ) : null}
      </View>
      <View style={sheetStyles.actions}>
        <Button title={t('keyword.confirm')} onPress={confirm} testID="text-input-sheet-confirm" />
        <SecondaryButton title={t('keyword.cancel')} onPress={cancel} testID="text-input-sheet-cancel" />
      </View>
    </View>
  );
}

/** "text-input-sheet": edits one text; stays above the keyboard and focuses its field once open. */
export function TextInputActionSheet({ payload }: TypedSheetProps<'text-input-sheet'>) {
  const inputRef = useRef<NativeTextInput>(null);
  if (!payload) return null;
  return (
    <SheetFrame
      id="text-input-sheet"
      label={payload.title ?? ''}
      textEntry
      focusOnOpen={inputRef}
      containerStyle={sheetStyles.container}
    >
      <TextInputSheetBody payload={payload} onClose={() => void closeSheet('text-input-sheet')} inputRef={inputRef} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8, marginTop: 8 },
  reveal: { alignSelf: 'flex-end', paddingVertical: 4 },
});
