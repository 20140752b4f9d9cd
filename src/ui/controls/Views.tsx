/*
 * Builds plain layout containers by combining a few shared style fragments. A table lists the
 * fragments of each container, and a factory turns every table entry into a component once, while
 * the module loads. The pressable containers in `Touchables.tsx` read the same fragments and
 * table, so a change to either moves both sets.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/** Building blocks the layout containers combine. */
export const layout = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center', justifyContent: 'center' },
  width: { width: '100%' },
  absolute: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

export type LayoutPart = keyof typeof layout;

/** Which building blocks each named container combines. */
export const VIEW_PARTS = {
  Flex: ['flex'],
  Row: ['row'],
  Center: ['center'],
  Width: ['width'],
  Absolute: ['absolute'],
  RowFlex: ['row', 'flex'],
  CenterFlex: ['center', 'flex'],
  CenterRow: ['center', 'row'],
  CenterRowFlex: ['center', 'row', 'flex'],
  WidthFlex: ['width', 'flex'],
  WidthCenter: ['width', 'center'],
  WidthCenterFlex: ['width', 'center', 'flex'],
  WidthRow: ['width', 'row'],
  WidthCenterRow: ['width', 'center', 'row'],
  AbsoluteWidthFlex: ['absolute', 'width', 'flex'],
} as const satisfies Record<string, readonly LayoutPart[]>;

export type ViewName = keyof typeof VIEW_PARTS;

function makeView(name: ViewName): ComponentType<ViewProps> {
  const base = VIEW_PARTS[name].map((part) => layout[part]);
  function Container({ style, ...rest }: ViewProps) {
    // The caller's style follows the base, so it wins wherever both set the same property:
    // `Views.Flex` with `style={{ flex: 2 }}` ends up with 2.
    return <View style={[base, style]} {...rest} />;
  }
  Container.displayName = `Views.${name}`;
  return Container;
}

/** Plain, non-interactive layout containers. */
export const Views = Object.fromEntries(
  (Object.keys(VIEW_PARTS) as ViewName[]).map((name) => [name, makeView(name)]),
) as Record<ViewName, ComponentType<ViewProps>>;
