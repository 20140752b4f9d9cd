import { StyleSheet, View } from 'react-native';
import { CheckIcon, GroupedButton, SheetFrame, SheetHeader, Typography, closeSheet, theme, type PlainSheetId } from '@/ui';

export interface ChoiceActionSheetProps {
  /** The sheet's id, also the prefix of its test ids. */
  sheetId: PlainSheetId;
  title: string;
  section: string;
  /** The choice for yes, then the choice for no. */
  yes: { title: string; description: string };
  no: { title: string; description: string };
  value: boolean;
  onChange(value: boolean): void;
}

function Mark({ shown, testID }: { shown: boolean; testID: string }) {
  return (
    <CheckIcon
      size={24}
      color={shown ? theme.palette.primary : theme.palette.white}
      secondColor={shown ? theme.palette.lightPrimary : theme.palette.white}
      testID={testID}
    />
  );
}

/**
 * A yes/no preference: two rows with a check mark on the stored choice and
 * the description of that choice below. A tap stores at once; the sheet stays open.
 */
export function ChoiceActionSheet({ sheetId, title, section, yes, no, value, onChange }: ChoiceActionSheetProps) {
  const testID = sheetId;
  return (
    <SheetFrame id={sheetId} label={title}>
      <View style={styles.body}>
        <SheetHeader title={title} variant="back" onPress={() => void closeSheet(sheetId)} testID={testID} />
        <Typography.Bold size={20}>{section}</Typography.Bold>
        <GroupedButton
          testID={`${testID}-choices`}
          hideShadow
          buttons={[
            {
              title: yes.title,
              testID: `${testID}-yes`,
              checked: value,
              replaceChevron: <Mark shown={value} testID={`${testID}-yes-mark${value ? '' : '-hidden'}`} />,
              onPress: () => onChange(true),
            },
            {
              title: no.title,
              testID: `${testID}-no`,
              checked: !value,
              replaceChevron: <Mark shown={!value} testID={`${testID}-no-mark${value ? '-hidden' : ''}`} />,
              onPress: () => onChange(false),
            },
          ]}
        />
        <Typography.SemiBold size={16} color={theme.palette.textLight} testID={`${testID}-description`}>
          {value ? yes.description : no.description}
        </Typography.SemiBold>
      </View>
    </SheetFrame>
  );
}

export const sheetStyles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40, gap: 20 },
});
const styles = sheetStyles;
