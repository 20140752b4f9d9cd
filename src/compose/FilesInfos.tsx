/*
 * Floats a count and size summary over the bottom of its parent, redrawn whenever the draft's file
 * list changes.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useDraftStore } from '@/sending';
import { Typography, theme } from '@/ui';

import { sizeSummary } from './sizes';

/** The summary pill of the files screen: the count, and the size used of the 250 GB. */
export function FilesInfos({ bottom }: { bottom: number }) {
  const { t } = useTranslation();
  const files = useDraftStore((s) => s.files);
  const { size, max } = sizeSummary(files, t);
  // The pill lies over scrolling tiles, so pointerEvents "none" lets taps and drags reach what is
  // beneath it. The caller picks the distance from the bottom, since it knows the safe area.
  return (
    <View pointerEvents="none" style={[styles.wrap, { bottom }]}>
      <View style={styles.pill} testID="files-infos">
        <Typography.Bold size={16} color={theme.palette.white} isCentered testID="files-infos-count">
          {t('transfer.files.count', { count: files.length })}
        </Typography.Bold>
        <Typography.Medium size={14} color={theme.palette.white} isCentered numberOfLines={1} testID="files-infos-size">
          {t('transfer.files.size', { size, max })}
        </Typography.Medium>
      </View>
    </View>
  );
}

/**
 * The wrap spans the width less 24 points a side, and the pill shrinks to its text within that.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  pill: { backgroundColor: theme.palette.primary, borderRadius: 40, paddingVertical: 12, paddingHorizontal: 28, maxWidth: '100%' },
});
