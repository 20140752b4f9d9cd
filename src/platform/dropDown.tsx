import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { DropDownProps } from './pickerTypes';

/** The modal's accessible name on the web (React Native's Modal types leave it out). */
function dialogName(label: string): object {
  return { 'aria-label': label };
}

const MENU_WIDTH = 240;
const ITEM_HEIGHT = 48;
const EDGE = 12;

/** Where the card goes: under the trigger, kept inside the window (above the trigger when there is no room below). */
export function dropDownPosition(
  anchor: DropDownProps['anchor'],
  count: number,
  window: { width: number; height: number },
): { left: number; top: number; width: number } {
  const width = Math.min(MENU_WIDTH, window.width - 2 * EDGE);
  if (!anchor) return { left: (window.width - width) / 2, top: window.height / 3, width };
  const height = count * ITEM_HEIGHT + 16;
  const below = anchor.y + anchor.height + 4;
  const top = below + height <= window.height - EDGE ? below : Math.max(EDGE, anchor.y - height - 4);
  const left = Math.min(Math.max(EDGE, anchor.x), window.width - width - EDGE);
  return { left, top, width };
}

/**
 * The drop-down: a card of choices hanging under its trigger. A tap on a
 * choice reports it; a tap beside the card dismisses it. Both platforms draw
 * it the same way.
 */
export function DropDown({
  visible,
  anchor,
  items,
  selectedId,
  kind = 'menu',
  onSelect,
  onDismiss,
  accessibilityLabel,
  fonts,
  testID = 'drop-down',
}: DropDownProps) {
  const window = useWindowDimensions();
  const position = dropDownPosition(anchor, items.length, window);
  const itemRole = kind === 'menu' ? 'menuitem' : 'option';
  return (
    <Modal transparent visible={visible} animationType="none" onRequestClose={onDismiss} {...dialogName(accessibilityLabel)}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}-backdrop`}
      />
      <View
        // "listbox" is missing from React Native's role list; the web page gets it as written.
        role={kind as 'menu'}
        aria-label={accessibilityLabel}
        testID={testID}
        style={[styles.card, { left: position.left, top: position.top, width: position.width }]}
      >
        {items.map((item) => {
          const selected = item.id === selectedId;
          return (
            <Pressable
              key={item.id}
              role={itemRole}
              aria-label={item.title}
              aria-selected={kind === 'listbox' ? selected : undefined}
              accessibilityState={kind === 'listbox' ? { selected } : undefined}
              testID={item.testID ?? `${testID}-${item.id}`}
              onPress={() => onSelect(item.id)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed, selected && styles.selected]}
            >
              <Text
                style={[
                  styles.text,
                  fonts ? { fontFamily: fonts.text } : null,
                  selected && styles.selectedText,
                  selected && fonts ? { fontFamily: fonts.strong, fontWeight: 'normal' } : null,
                ]}
                numberOfLines={1}
              >
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 12,
    elevation: 8,
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: '#f1f1f1' },
  selected: { backgroundColor: '#F2F4FD' },
  text: { fontSize: 16, color: '#000' },
  selectedText: { color: '#3F51B5', fontWeight: '600' },
});
