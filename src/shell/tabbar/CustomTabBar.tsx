/*
 * Draws the bottom tab bar: a row of cells with a marker that travels to the focused one. The
 * measured layout drives the rest: until the first layout event there is no size, so the marker
 * stays unplaced and the cells use their default measures. After that, a change of size, tab or
 * inset moves the marker. A separate effect reads the unread count into the badge. Presses and
 * keyboard moves both work on indexes into the navigator's routes, in the order the cells are
 * drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent, type View as ViewHandle } from 'react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';

import {
  TransferCacheStore,
  countTransfersInApi,
  getReceivedTransfersInApi,
  logger,
  usePreferencesStore,
  useSessionStore,
} from '@/core';
import { useTranslation } from '@/i18n';
import { listFocusTarget } from '@/platform';
import { openSheet, theme, useTextScale } from '@/ui';

import { readUnreadBadge } from './badge';
import { CustomTabBarButton } from './CustomTabBarButton';
import {
  ANIMATION_MS,
  BAR_EASING,
  MARKER_FADE_MS,
  MARKER_SIZE,
  SLIDE_DISTANCE,
  barBottomMargin,
  markerLeft,
  markerOpacity,
  markerSize,
  markerTop,
  tabTitles,
  transferButtonSize,
  BAR_PADDING,
  COMPACT_BAR_PADDING,
} from './geometry';

const easing = Easing.bezier(...BAR_EASING);
const useNativeDriver = Platform.OS !== 'web';

export function CustomTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [badge, setBadge] = useState(0);
  // The bar starts 120 points below its place and slides up once on mount. The lazy initialiser
  // keeps the same animated value across renders.
  const [slide] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  const [left] = useState(() => new Animated.Value(0));
  const [top] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(markerOpacity(state.index)));
  const placed = useRef(false);
  const cells = useRef<(ViewHandle | null)[]>([]);
  const { t } = useTranslation();

  const sessionCookie = useSessionStore((s) => s.sessionCookie);
  const consulted = usePreferencesStore((s) => s.consulted);
  // Joined into one string because effects compare dependencies by identity: a new routes array
  // with the same names does not trigger another badge read.
  const routeNames = state.routes.map((route) => route.name).join(',');
  const bottomInset = insets.bottom;

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: ANIMATION_MS, easing, useNativeDriver }).start();
  }, [slide]);

  useEffect(() => {
    if (!size) return;
    const side = markerSize(size.width);
    // For a bar 400 wide with tab 1 focused, a cell is 80 and the marker 64, so left is 8 + 80 - 3
    // = 85.
    const toLeft = markerLeft(size.width, state.index, side);
    const toTop = markerTop(size.height, bottomInset, side);
    if (!placed.current) {
      // First placement: no travel from the corner.
      placed.current = true;
      left.setValue(toLeft);
      top.setValue(toTop);
    } else {
      // The native driver cannot animate layout properties such as left and top, so these run in
      // JavaScript. The opacity below belongs to the same view and is driven the same way.
      Animated.parallel([
        Animated.timing(left, { toValue: toLeft, duration: ANIMATION_MS, easing, useNativeDriver: false }),
        Animated.timing(top, { toValue: toTop, duration: ANIMATION_MS, easing, useNativeDriver: false }),
      ]).start();
    }
    // Fades the marker out on the centre tab, where the raised transfer button stands, and back in
    // on the others.
    Animated.timing(opacity, {
      toValue: markerOpacity(state.index),
      duration: MARKER_FADE_MS,
      easing,
      useNativeDriver: false,
    }).start();
  }, [size, state.index, bottomInset, left, top, opacity]);

  useEffect(() => {
    if (!sessionCookie) return;
    let live = true;
    readUnreadBadge(sessionCookie, consulted, {
      countTransfersInApi,
      getReceivedTransfersInApi,
      updateReceived: (list) => TransferCacheStore.getState().updateReceived(list as never),
      log: (message, error) => logger.debug(message, error),
    }).then((count) => {
      // A result that arrives after the cleanup is dropped, so a slow read cannot overwrite the
      // count of a newer one. Undefined means the read failed, and the last number stays.
      if (live && count !== undefined) setBadge(count);
    });
    return () => {
      live = false;
    };
  }, [sessionCookie, consulted, routeNames]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the update, and the
    // marker effect, which depends on this object, does not run again.
    setSize((previous) => (previous && previous.width === width && previous.height === height ? previous : { width, height }));
  };

  const pressTab = (index: number) => {
    const route = state.routes[index];
    // The event is emitted even for the tab already shown, so its listeners hear a repeated press;
    // navigation follows only for another tab and when no listener prevented it.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (state.index !== index && !event.defaultPrevented) navigation.navigate(route.name, route.params);
  };

  // Arrows, Home and End move the keyboard focus along the tab list.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    const current = cells.current.findIndex((cell) => cell !== null && (cell as unknown) === active);
    // When no cell has the focus, or there is no document, the move is counted from the selected
    // tab. Keys that give no target return below with their default action intact.
    const next = listFocusTarget(event.key, current < 0 ? state.index : current, state.routes.length, 'horizontal');
    if (next === undefined) return;
    event.preventDefault();
    (cells.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  // Titles too long for their cell (a narrow window, large text) go smaller on two lines, and give way to
  // the icons only where even that does not fit; the tabs keep their names.
  const textScale = useTextScale();
  // Five cells at text scale 1: a bar 412 wide leaves 77.6 per cell and shows full titles; one 200
  // wide leaves 35.2, below 60, but 38.4 with the narrower padding, so titles go compact.
  const titles = size === undefined ? ({ kind: 'full' } as const) : tabTitles(size.width, state.routes.length, textScale);

  return (
    <Animated.View
      testID="tab-bar"
      role="navigation"
      aria-label={t('menu.a11y.tabs')}
      onLayout={onLayout}
      style={[
        styles.bar,
        theme.shadow.tabBar,
        {
          paddingBottom: barBottomMargin(bottomInset),
          paddingHorizontal: titles.kind === 'compact' ? COMPACT_BAR_PADDING : BAR_PADDING,
          transform: [{ translateY: slide }],
        },
      ]}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.marker, theme.shadow.drop, size ? { width: markerSize(size.width), height: markerSize(size.width) } : null, { left, top, opacity }]}
        testID="tab-marker"
      />
      <View
        style={styles.row}
        role="tablist"
        aria-label={t('menu.a11y.tabs')}
        accessibilityLabel={t('menu.a11y.tabs')}
        {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : null)}
      >
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = state.index === index;
          const icon = options.tabBarIcon?.({ focused, color: theme.palette.primary, size: 20 });
          return (
            <CustomTabBarButton
              key={route.key}
              ref={(cell) => {
                // React passes null when the cell unmounts, which is why the key handler checks
                // for it.
                cells.current[index] = cell;
              }}
              focused={focused}
              tabIndex={focused ? 0 : -1}
              titles={titles}
              transferSize={size ? transferButtonSize(size.width) : undefined}
              routeName={route.name}
              title={typeof options.title === 'string' ? options.title : undefined}
              icon={icon}
              isCentre={route.name === 'index'}
              badge={badge}
              showBadge={route.name === 'received'}
              onPress={() => pressTab(index)}
              onTransferPress={() => {
                void openSheet('transfer-sheet');
                // The sheet's promise is not awaited, so the tab change goes ahead while the sheet
                // opens. The centre tab is found by its route name, not by a fixed position.
                pressTab(state.routes.findIndex((r) => r.name === 'index'));
              }}
            />
          );
        })}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.palette.background,
    borderTopLeftRadius: 40,
    borderTopRightRadius: 40,
    paddingTop: 24,
  },
  row: { flexDirection: 'row' },
  marker: {
    position: 'absolute',
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: 20,
    backgroundColor: '#fff',
  },
});
