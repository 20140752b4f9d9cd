import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';

import { usePreferencesStore, useTransferCacheStore } from '@/core';
import { setStatusBarStyle } from '@/platform';

import {
  BACKGROUND_FADE_MS,
  BACKGROUND_INTERVAL_MS,
  HOME_BACKGROUNDS,
  nextBackgroundIndex,
} from './backgrounds';
import { runBandwidthProbe } from './bandwidthProbe';
import { HomeHint } from './HomeHint';
import { InterruptedTransfers } from './InterruptedTransfers';

export interface HomeScreenProps {
  /** Runs the bandwidth probe; replaced in tests. */
  probe?: () => Promise<void>;
}

/** The centre tab: a full-screen background that changes every minute. Runs the probe once. */
export function HomeScreen({ probe = runBandwidthProbe }: HomeScreenProps = {}) {
  // The first step is said only to someone who has not sent yet (here, or as the sent list shows).
  const sentHere = usePreferencesStore((s) => s.transferCount > 0);
  const sentListed = useTransferCacheStore((s) => s.sent.length > 0);
  const hasSentBefore = sentHere || sentListed;
  const probed = useRef(false);
  useEffect(() => {
    if (probed.current) return;
    probed.current = true;
    void probe();
  }, [probe]);

  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('light');
    }, []),
  );

  // The upper layer's picture, and the one it is dissolving away from.
  const [{ current, previous }, setLayer] = useState<{ current: number; previous: number | null }>({
    current: 0,
    previous: null,
  });
  const [fade] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const timer = setInterval(() => {
      setLayer((layer) => ({ current: nextBackgroundIndex(layer.current), previous: layer.current }));
    }, BACKGROUND_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (previous === null) return;
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: BACKGROUND_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) setLayer((layer) => ({ ...layer, previous: null }));
    });
    return () => animation.stop();
  }, [previous, current, fade]);

  return (
    <View style={styles.fill} testID="home-screen">
      <Image source={HOME_BACKGROUNDS[0]} style={styles.layer} resizeMode="cover" testID="home-background-base" />
      {previous !== null && (
        <Image
          source={HOME_BACKGROUNDS[previous]}
          style={styles.layer}
          resizeMode="cover"
          testID={`home-background-leaving-${previous}`}
        />
      )}
      <Animated.Image
        source={HOME_BACKGROUNDS[current]}
        style={[styles.layer, { opacity: fade }]}
        resizeMode="cover"
        testID={`home-background-${current}`}
      />
      {/* An interrupted upload at the top, where it is seen first; the hint cards stack from the foot up. */}
      <View style={styles.top} pointerEvents="box-none">
        <InterruptedTransfers place="home" />
      </View>
      <View style={styles.cards} pointerEvents="box-none">
        {hasSentBefore ? null : <HomeHint />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#201458' },
  cards: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 24, paddingBottom: 140, gap: 16 },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingTop: 32 },
});
