import { forwardRef } from 'react';
import { Pressable, StyleSheet, View, type View as ViewHandle } from 'react-native';

import { useTranslation } from '@/i18n';
import { PlusIcon, spacePressHandler, theme } from '@/ui';

import { TRANSFER_LIFT, TRANSFER_SIZE } from './geometry';

export interface TransferButtonProps {
  onPress: () => void;
  /** The centre tab is the one shown. */
  selected?: boolean;
  /** Whether the keyboard reaches it with Tab (one tab of the list at a time). */
  tabIndex?: 0 | -1;
  /** Its side: 86, less on a bar too narrow for it; the rest scales along. */
  size?: number;
}

/**
 * The raised centre button of the tab bar. It is the centre tab of the tab
 * list: pressing it opens the transfer sheet and shows the home tab.
 */
export const TransferButton = forwardRef<ViewHandle, TransferButtonProps>(function TransferButton(
  { onPress, selected = false, tabIndex, size = TRANSFER_SIZE },
  ref,
) {
  const { t } = useTranslation();
  const label = t('menu.a11y.newTransfer');
  const onKeyDown = spacePressHandler('tab', onPress, false);
  const scale = size / TRANSFER_SIZE;
  const sized = { width: size, height: size, borderRadius: 30 * scale, top: -TRANSFER_LIFT * scale };
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="tab"
      role="tab"
      accessibilityLabel={label}
      aria-label={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      testID="tab-transfer-button"
      {...(tabIndex !== undefined ? { tabIndex } : null)}
      {...(onKeyDown ? ({ onKeyDown } as object) : null)}
      style={({ pressed }) => [styles.outer, sized, pressed && styles.pressed]}
    >
      <View style={[styles.inner, { width: 40 * scale, height: 40 * scale, borderRadius: 15 * scale }]}>
        <PlusIcon size={Math.round(28 * scale)} color={theme.palette.primary} secondColor={theme.palette.secondary} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  outer: {
    position: 'absolute',
    top: -45,
    alignSelf: 'center',
    width: 86,
    height: 86,
    borderRadius: 30,
    backgroundColor: theme.palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 10,
    elevation: 6,
  },
  pressed: { opacity: 0.5 },
  inner: {
    width: 40,
    height: 40,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
