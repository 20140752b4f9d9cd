import { StyleSheet, View } from 'react-native';
import { SheetManager } from 'react-native-actions-sheet';

import { CheckIcon, GroupedButton, Typography, theme } from '@/ui';

import { AccountActionSheet } from './AccountActionSheet';
import { SheetHeader } from './SheetHeader';

export interface ChoiceActionSheetProps {
  sheetId: string;
  /** Prefix of the sheet's test ids. */
  testID: string;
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
export function ChoiceActionSheet({ sheetId, testID, title, section, yes, no, value, onChange }: ChoiceActionSheetProps) {
  return (
    <AccountActionSheet sheetId={sheetId} testID={testID} label={title}>
      <View style={styles.body}>
        <SheetHeader title={title} onBack={() => void SheetManager.hide(sheetId)} testID={testID} />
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
    </AccountActionSheet>
  );
}

export const sheetStyles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 40, gap: 20 },
});
const styles = sheetStyles;
