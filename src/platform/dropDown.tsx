import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { listFocusTarget } from './listKeys';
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
  align: DropDownProps['align'] = 'start',
): { left: number; top: number; width: number } {
  const width = Math.min(MENU_WIDTH, window.width - 2 * EDGE);
  if (!anchor) return { left: (window.width - width) / 2, top: window.height / 3, width };
  const height = count * ITEM_HEIGHT + 16;
  const below = anchor.y + anchor.height + 4;
  const top = below + height <= window.height - EDGE ? below : Math.max(EDGE, anchor.y - height - 4);
  const start = align === 'end' ? anchor.x + anchor.width - width : anchor.x;
  const left = Math.min(Math.max(EDGE, start), window.width - width - EDGE);
  return { left, top, width };
}

/** Focuses a pressable drawn by React Native (a DOM element on the web). */
function focusItem(item: View | null | undefined): void {
  (item as unknown as { focus?: () => void } | null | undefined)?.focus?.();
}

/**
 * The drop-down: a card of choices hanging under its trigger. A tap on a
 * choice reports it; a tap beside the card dismisses it. Both platforms draw
 * it the same way. From the keyboard it is a menu (or a list box): it opens
 * with the focus on the chosen item (else the first), the arrows, Home, End
 * and the first letter of a title move along it, Escape closes it and the
 * focus goes back to the trigger.
 */
export function DropDown(props: DropDownProps) {
  return (
    <Modal transparent visible={props.visible} animationType="none" onRequestClose={props.onDismiss} {...dialogName(props.accessibilityLabel)}>
      {/* Mounted per showing, so that each showing starts on the chosen item. */}
      {props.visible ? <DropDownCard {...props} /> : null}
    </Modal>
  );
}

function DropDownCard({
  anchor,
  items,
  selectedId,
  kind = 'menu',
  align,
  onSelect,
  onDismiss,
  accessibilityLabel,
  fonts,
  testID = 'drop-down',
}: DropDownProps) {
  const window = useWindowDimensions();
  const position = dropDownPosition(anchor, items.length, window, align);
  const itemRole = kind === 'menu' ? 'menuitem' : 'option';
  const cells = useRef<(View | null)[]>([]);
  const [active, setActive] = useState(() => Math.max(0, items.findIndex((item) => item.id === selectedId)));
  const [first] = useState(active);

  useEffect(() => {
    // After the modal's own focus trap has taken the focus.
    const timer = setTimeout(() => focusItem(cells.current[first]), 0);
    return () => clearTimeout(timer);
  }, [first]);

  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const next = listFocusTarget(event.key, active, items.length, 'vertical', items.map((item) => item.title));
    if (next === undefined) return;
    event.preventDefault();
    setActive(next);
    focusItem(cells.current[next]);
  };

  return (
    <>
      {/* For the pointer only: the keyboard closes with Escape, the screen reader with its own back
          gesture. A plain view, so that it is no focus stop for the modal's trap. */}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onDismiss}
        importantForAccessibility="no"
        aria-hidden
        testID={`${testID}-backdrop`}
      />
      <View
        // "listbox" is missing from React Native's role list; the web page gets it as written.
        role={kind as 'menu'}
        aria-label={accessibilityLabel}
        testID={testID}
        style={[styles.card, { left: position.left, top: position.top, width: position.width }]}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {items.map((item, index) => {
          const selected = item.id === selectedId;
          return (
            <Pressable
              key={item.id}
              ref={(cell) => {
                cells.current[index] = cell;
              }}
              // One tab stop in the list: the arrows move between the items.
              tabIndex={index === active ? 0 : -1}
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
              >
                {item.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </>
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
  // An entry too long for a narrow or zoomed window takes a second line rather than being cut.
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  pressed: { backgroundColor: '#f1f1f1' },
  selected: { backgroundColor: '#F2F4FD' },
  text: { fontSize: 16, color: '#000', ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null) },
  selectedText: { color: '#3F51B5', fontWeight: '600' },
});
