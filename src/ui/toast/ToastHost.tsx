import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopLayer } from '@/platform';

import { Typography } from '../controls/Typography';
import { CheckIcon, ExclamationIcon } from '../icons';
import { theme } from '../theme';

import { announcements, type ToastTone } from './announcements';

function ToastCard({ text1, tone }: ToastConfigParams<unknown> & { tone: ToastTone }) {
  const Icon = tone === 'error' ? ExclamationIcon : CheckIcon;
  return (
    // The live region below says the message; the card itself only shows it.
    <View
      style={[styles.card, tone === 'error' ? styles.error : null]}
      testID={`toast-${tone}`}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Icon size={22} color={tone === 'error' ? theme.palette.error : theme.palette.white} secondColor={theme.palette.textPrimary} />
      <Typography.SemiBold size={16} color={theme.palette.white} style={styles.text} numberOfLines={3} testID="toast-text">
        {text1}
      </Typography.SemiBold>
    </View>
  );
}

/** Room left above a message for the header row of a screen (its back, close and menu buttons). */
const TOAST_TOP_CLEARANCE = 68;

const config: ToastConfig = {
  success: (params) => <ToastCard {...params} tone="success" />,
  error: (params) => <ToastCard {...params} tone="error" />,
};

/**
 * Where the short messages appear, over everything else (sheets included), with
 * the polite live region that reads each one out on the web.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const said = useSyncExternalStore(announcements.subscribe, announcements.current, announcements.current);
  return (
    <TopLayer>
      {/* The phone's screen reader is told directly (showToast); the page has its live region. */}
      {Platform.OS === 'web' ? (
        <View style={styles.hidden} aria-live="polite" role="status" testID="toast-announcer">
          {/* A new node per message: the same words twice are said twice. */}
          {said.text ? <Text key={said.id}>{said.text}</Text> : null}
        </View>
      ) : null}
      {/* Near the top, below the screens' header buttons: the buttons that give rise to a message (Copy, Share, Delete) sit low on their screens. */}
      <Toast config={config} position="top" topOffset={insets.top + TOAST_TOP_CLEARANCE} />
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 480,
    width: '90%',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: theme.palette.textPrimary,
    ...theme.shadow.importantDrop,
  },
  // Dark like the others, marked by the error colour: it must not look like a red button.
  error: { borderLeftWidth: 8, borderLeftColor: theme.palette.error },
  text: { flex: 1 },
  // Read by screen readers, never seen.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    top: 0,
  },
});
