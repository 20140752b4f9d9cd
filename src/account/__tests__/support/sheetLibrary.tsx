/** A stand-in of the bottom-sheet library: a sheet is a plain view, the manager records calls. */
import type { ReactNode } from 'react';
import { FlatList, ScrollView, View } from 'react-native';

export const SheetManager = {
  show: jest.fn(() => Promise.resolve()),
  hide: jest.fn(() => Promise.resolve()),
};

function ActionSheet({ children, testIDs }: { children?: ReactNode; testIDs?: { sheet?: string } }) {
  return <View testID={testIDs?.sheet}>{children}</View>;
}

export default ActionSheet;
export { FlatList, ScrollView };
