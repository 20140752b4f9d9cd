import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { DropDown, type DropDownAnchor } from '@/platform';
import { EllipsisIcon, theme, Touchables } from '@/ui';

import { selectTransferRoute } from './routes';

/**
 * The ellipsis button of the manage screen and its drop-down menu (one entry:
 * Select), beside the button to its left, so that it covers neither the
 * button nor the title below.
 */
export function FileContextMenu({ id, type }: { id: string; type: ViewRole }) {
  const { t } = useTranslation();
  const router = useRouter();
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<DropDownAnchor | undefined>(undefined);
  const [open, setOpen] = useState(false);

  const show = () => {
    const node = trigger.current;
    if (!node) return setOpen(true);
    // The drop-down hangs its end under a point: that point is just left of the button's top.
    node.measureInWindow((x, y) => {
      setAnchor(besideButton(x, y));
      setOpen(true);
    });
  };
  const select = () => {
    setOpen(false);
    router.push(selectTransferRoute(id, type));
  };

  return (
    <View ref={trigger} collapsable={false}>
      <Touchables.Center
        testID="manage-menu"
        accessibilityLabel={t('manage-transfer.menu')}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={show}
        style={styles.button}
      >
        <EllipsisIcon size={22} />
      </Touchables.Center>
      <DropDown
        visible={open}
        anchor={anchor}
        align="end"
        items={[{ id: 'select', title: t('keyword.select'), testID: 'manage-menu-select' }]}
        onSelect={select}
        onDismiss={() => setOpen(false)}
        accessibilityLabel={t('manage-transfer.menu')}
        testID="manage-menu-list"
      />
    </View>
  );
}

const GAP = 8;
/** The drop-down's own gap between its anchor and its card. */
const CARD_OFFSET = 4;

/** Where the drop-down hangs for a menu level with the button's top, its right edge a little left of the button. */
export function besideButton(x: number, y: number): DropDownAnchor {
  return { x: x - GAP, y: y - CARD_OFFSET, width: 0, height: 0 };
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.palette.lightPrimary },
});
