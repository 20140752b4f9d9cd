import { forwardRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type View as ViewHandle } from 'react-native';

import { useTranslation } from '@/i18n';
import { decorativeDrawing, spacePressHandler, textMeasure, theme } from '@/ui';

import { badgeRight, type TabTitles } from './geometry';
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
  /** This cell's tab is the one shown. */
  focused?: boolean;
  /** Whether the keyboard reaches the cell with Tab: only one tab of the list is a tab stop. */
  tabIndex?: 0 | -1;
  /** How the title is drawn; a bar too narrow for any title shows icons only (the name is still announced). */
  titles?: TabTitles;
  /** Side of the centre's transfer button (86 unless the bar is too narrow for it). */
  transferSize?: number;
}

/** One cell of the tab bar: the transfer button in the centre, icon and title elsewhere. */
export const CustomTabBarButton = forwardRef<ViewHandle, CustomTabBarButtonProps>(function CustomTabBarButton(props, ref) {
  const { t } = useTranslation();
  const [width, setWidth] = useState<number | undefined>(undefined);
  const focused = props.focused ?? false;
  if (props.isCentre) {
    return (
      <View style={styles.cell}>
        <TransferButton ref={ref} onPress={props.onTransferPress} selected={focused} tabIndex={props.tabIndex} size={props.transferSize} />
      </View>
    );
  }
  const title = props.title ?? props.routeName;
  const badgeShown = props.showBadge && props.badge > 0;
  // With its title on screen the cell is named by what it shows (the title and the
  // badge's number); a cell showing only its icon is given the same words as a label.
  const titles = props.titles ?? { kind: 'full' };
  const showTitle = titles.kind !== 'none';
  const label = showTitle ? undefined : badgeShown ? `${title} ${t('menu.a11y.unread', { count: props.badge })}` : title;
  const onKeyDown = spacePressHandler('tab', props.onPress, false);
  return (
    <Pressable
      ref={ref}
      style={styles.cell}
      onPress={props.onPress}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="tab"
      role="tab"
      {...(label !== undefined ? { accessibilityLabel: label, 'aria-label': label } : null)}
      accessibilityState={{ selected: focused }}
      aria-selected={focused}
      {...(props.tabIndex !== undefined ? { tabIndex: props.tabIndex } : null)}
      {...(onKeyDown ? ({ onKeyDown } as object) : null)}
      testID={`tab-${props.routeName}`}
    >
      <View style={styles.iconBox} {...(decorativeDrawing as object)}>
        {props.icon}
      </View>
      {!showTitle ? null : (
        <Text
          style={[styles.title, titles.kind === 'compact' ? [styles.compactTitle, { fontSize: textMeasure(titles.size) }] : null]}
          numberOfLines={titles.kind === 'compact' ? 2 : 1}
        >
          {title}
        </Text>
      )}
      {badgeShown && width !== undefined ? (
        <View style={[styles.badge, { right: badgeRight(width) }]} testID={`tab-${props.routeName}-badge`}>
          <Text style={styles.badgeText}>{props.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 64 },
  iconBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: theme.typography.regular,
    fontSize: textMeasure(12),
    lineHeight: textMeasure(21),
    textAlign: 'center',
    color: theme.palette.textPrimary,
  },
  // Two smaller lines; a word longer than the cell breaks where it must rather than being cut.
  compactTitle: { lineHeight: textMeasure(11), ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null) },
  badge: {
    position: 'absolute',
    top: 0,
    minWidth: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: theme.palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: theme.typography.bold, fontSize: 8, lineHeight: 10, color: '#fff' },
});
