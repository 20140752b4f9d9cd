import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { EllipsisIcon, theme, Touchables, Typography } from '@/ui';

import { selectTransferRoute } from './routes';

/** The ellipsis button of the manage screen and its drop-down menu (one entry: Select). */
export function FileContextMenu({ id, type }: { id: string; type: ViewRole }) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);

  const select = () => {
    setOpen(false);
    router.push(selectTransferRoute(id, type));
  };

  return (
    <>
      <Touchables.Center
        testID="manage-menu"
        accessibilityLabel={t('manage-transfer.menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={() => setOpen(true)}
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
          <View style={[styles.menu, { top: insets.top + 64 }]} role="menu" testID="manage-menu-list">
            <Touchables.Row role="menuitem" testID="manage-menu-select" accessibilityLabel={t('keyword.select')} onPress={select} style={styles.item}>
              <Typography.SemiBold size={16}>{t('keyword.select')}</Typography.SemiBold>
            </Touchables.Row>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.palette.lightPrimary },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    right: 24,
    minWidth: 160,
    backgroundColor: theme.palette.white,
    borderRadius: 12,
    paddingVertical: 4,
    ...theme.shadow.importantDrop,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
});
