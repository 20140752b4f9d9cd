import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/ui';

import { badgeRight } from './geometry';
import { TransferButton } from './TransferButton';

export interface CustomTabBarButtonProps {
  routeName: string;
  title?: string;
  icon?: ReactNode;
  isCentre: boolean;
  badge: number;
  showBadge: boolean;
  onPress: () => void;
  onTransferPress: () => void;
}

/** One cell of the tab bar: the transfer button in the centre, icon and title elsewhere. */
export function CustomTabBarButton(props: CustomTabBarButtonProps) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  if (props.isCentre) {
    return (
      <View style={styles.cell}>
        <TransferButton onPress={props.onTransferPress} />
      </View>
    );
  }
  return (
    <Pressable
      style={styles.cell}
      onPress={props.onPress}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="tab"
      testID={`tab-${props.routeName}`}
    >
      <View style={styles.iconBox}>{props.icon}</View>
      <Text style={styles.title} numberOfLines={1}>
        {props.title ?? props.routeName}
      </Text>
      {props.showBadge && props.badge > 0 && width !== undefined ? (
        <View style={[styles.badge, { right: badgeRight(width) }]} testID={`tab-${props.routeName}-badge`}>
          <Text style={styles.badgeText}>{props.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 64 },
  iconBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: theme.typography.regular,
    fontSize: 12,
    lineHeight: 21,
    textAlign: 'center',
    color: theme.palette.textPrimary,
  },
  badge: {
    position: 'absolute',
    top: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: theme.palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: theme.typography.bold, fontSize: 8, lineHeight: 10, color: '#fff' },
});
