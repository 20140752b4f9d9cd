import type { Ref } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';

import { textMeasure, textShades, theme } from '../theme';

import { Typography } from './Typography';

export interface TextInputProps {
  label?: string;
  value: string;
  placeholder?: string;
  /** Called with the new text on every edit. */
  onChange?: (text: string) => void;
  /** The keyboard's submit key. */
  onSubmit?: () => void;
  /** Handle by which the owner focuses the field. */
  customRef?: Ref<NativeTextInput>;
  autofocus?: boolean;
  disabled?: boolean;
  /** No automatic capitalisation and no autocorrection. */
  notCapitalize?: boolean;
  /** Multi-line, 100 points high, 5 visible lines. */
  isArea?: boolean;
  isPassword?: boolean;
  isNumber?: boolean;
  /** Shown for reading and copying, not for editing; drawn like an editable field. */
  readOnly?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** The rounded, bordered text field, with an optional label notched into its top border. */
export function TextInput({
  label = '',
  value,
  placeholder,
  onChange,
  onSubmit,
  customRef,
  autofocus = false,
  disabled = false,
  notCapitalize = false,
  isArea = false,
  isPassword = false,
  isNumber = false,
  readOnly = false,
  accessibilityLabel,
  testID = 'text-input',
}: TextInputProps) {
  return (
    <View style={[styles.box, disabled ? styles.disabled : null, isArea ? styles.area : null]}>
      <NativeTextInput
        ref={customRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? (label || placeholder)}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={textShades.textLight}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        autoFocus={autofocus}
        editable={!disabled && !readOnly}
        {...(readOnly ? { readOnly: true, selectTextOnFocus: true } : null)}
        {...(notCapitalize ? { autoCapitalize: 'none' as const, autoCorrect: false } : null)}
        {...(isPassword ? { secureTextEntry: true, autoComplete: 'new-password' as const, textContentType: 'newPassword' as const } : null)}
        keyboardType={isNumber ? 'numeric' : 'default'}
        multiline={isArea}
        numberOfLines={isArea ? 5 : 1}
        textAlignVertical={isArea ? 'top' : 'center'}
        style={[styles.input, { fontSize: textMeasure(16), paddingTop: label !== '' ? textMeasure(16) : 12 }, isArea ? styles.areaInput : null]}
      />
      {label !== '' ? (
        <View style={styles.notch} pointerEvents="none" testID={`${testID}-label`}>
          <Typography.Medium size={13} color={theme.palette.textDarkGrey} numberOfLines={1}>
            {label}
          </Typography.Medium>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderWidth: 1,
    borderColor: theme.palette.lightGrey,
    borderRadius: 12,
    backgroundColor: theme.palette.white,
    minHeight: 52,
    justifyContent: 'center',
  },
  disabled: { backgroundColor: theme.palette.lightLightGrey },
  area: { height: 100 },
  input: {
    color: '#000',
    fontFamily: theme.typography.regular,
    fontSize: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  areaInput: { flex: 1, height: '100%' },
  // Centred on the top border whatever the text size, so that large text does not cover the value.
  notch: {
    position: 'absolute',
    top: 0,
    transform: [{ translateY: '-50%' }],
    left: '4%',
    paddingHorizontal: 4,
    backgroundColor: theme.palette.white,
  },
});
