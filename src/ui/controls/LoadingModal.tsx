import { Modal, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

import { Loader } from './Loader';

/** The dimming layer with a `Loader` in its centre; fills its parent. */
export function LoadingLayer({ testID = 'loading-layer' }: { testID?: string }) {
  return (
    <View style={styles.layer} testID={testID}>
      <Loader testID={`${testID}-loader`} />
    </View>
  );
}

export interface LoadingModalProps {
  isVisible: boolean;
  testID?: string;
}

/** While visible, covers the whole screen, dims it and takes every touch. */
export function LoadingModal({ isVisible, testID = 'loading-modal' }: LoadingModalProps) {
  return (
    <Modal transparent visible={isVisible} animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <LoadingLayer testID={testID} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: theme.palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
