/*
 * Draws a trigger button and the drop-down menu that belongs to it. A press measures the trigger
 * in the window, keeps the rectangle as the anchor and opens the menu; a choice closes the menu
 * and starts the matching picker step.
 */
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useTranslation } from '@/i18n';
import { DropDown, type DropDownAnchor } from '@/platform';
import { SecondaryButton, pickerFonts } from '@/ui';

import { runPickerStep, type PickerStep } from './pickers';
import { PlusTile } from './PlusTile';

/**
 * The id serves as the picker step and as the end of the test id. Typing it as PickerStep is what
 * makes the cast in the choose handler hold.
 */
const ITEMS: readonly { id: PickerStep; key: string }[] = [
  { id: 'camera', key: 'transfer.context-menu.camera' },
  { id: 'gallery', key: 'transfer.context-menu.gallery' },
  { id: 'files', key: 'transfer.context-menu.more' },
];

/** The menu that adds files: camera, gallery or any document. */
export function UploadContextMenu({ isSecondary = false }: { isSecondary?: boolean }) {
  const { t } = useTranslation();
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<DropDownAnchor | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const testID = isSecondary ? 'files-menu' : 'uploader-menu';

  const show = () => {
    const node = trigger.current;
    // With no mounted node there is nothing to measure, so the menu opens with whatever anchor is
    // already stored, possibly none.
    if (!node) return setOpen(true);
    // The measurement arrives in a callback, so opening waits for it and the menu does not appear
    // at an outdated place.
    node.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
      setOpen(true);
    });
  };
  const choose = (id: string) => {
    setOpen(false);
    // Started from the tap itself: a browser opens its file chooser only then.
    void runPickerStep(id as PickerStep);
  };

  return (
    <View ref={trigger} collapsable={false}>
      {isSecondary ? (
        <SecondaryButton title={t('files.title')} onPress={show} border isSmall testID={`${testID}-trigger`} />
      ) : (
        <PlusTile onPress={show} accessibilityLabel={t('transfer.a11y.addFiles')} testID={`${testID}-trigger`} />
      )}
      <DropDown
        visible={open}
        anchor={anchor}
        items={ITEMS.map((item) => ({ id: item.id, title: t(item.key), testID: `${testID}-${item.id}` }))}
        onSelect={choose}
        onDismiss={() => setOpen(false)}
        accessibilityLabel={t('transfer.a11y.fileMenu')}
        fonts={pickerFonts}
        testID={testID}
      />
    </View>
  );
}
