import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { EllipsisIcon, theme, Touchables, Typography } from '@/ui';

import { selectTransferRoute } from './routes';

/** The ellipsis button of the manage screen and its drop-down menu (one entry: Select). */
export function FileContextMenu({ id, type }: { id: string; type: ViewRole }) {
  const { t } = useTranslation();
  const router = useRouter();
  const window = useWindowDimensions();
  const button = useRef<View>(null);
  const [place, setPlace] = useState<MenuPlace | undefined>(undefined);
  const open = place !== undefined;
  const setOpen = (value: false) => setPlace(value || undefined);

  // Beside its button, to the left, so that it covers neither the button nor the title below.
  const openMenu = () => {
    const node = button.current;
    if (!node) return setPlace({ top: 0, right: 0 });
    node.measureInWindow((x, y) => setPlace(menuBeside({ x, y }, window.width)));
  };

  const select = () => {
    setOpen(false);
    router.push(selectTransferRoute(id, type));
  };

  return (
    <>
      <Touchables.Center
        ref={button}
        testID="manage-menu"
        accessibilityLabel={t('manage-transfer.menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={openMenu}
        style={styles.button}
      >
        <EllipsisIcon size={22} />
      </Touchables.Center>
      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel={t('transfer-list.close')}
          testID="manage-menu-backdrop"
        >
          <View style={[styles.menu, place]} role="menu" testID="manage-menu-list">
            <Touchables.Row role="menuitem" testID="manage-menu-select" accessibilityLabel={t('keyword.select')} onPress={select} style={styles.item}>
              <Typography.SemiBold size={16}>{t('keyword.select')}</Typography.SemiBold>
            </Touchables.Row>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

interface MenuPlace {
  top: number;
  right: number;
}

const GAP = 8;

/** The menu's corner: level with the button's top, its right edge a little left of the button. */
export function menuBeside(button: { x: number; y: number }, windowWidth: number): MenuPlace {
  return { top: Math.max(0, button.y), right: Math.max(GAP, windowWidth - button.x + GAP) };
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.palette.lightPrimary },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 160,
    backgroundColor: theme.palette.white,
    borderRadius: 12,
    paddingVertical: 4,
    ...theme.shadow.importantDrop,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
