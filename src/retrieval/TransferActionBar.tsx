/*
 * Draws the action buttons for one transfer and ties them to a download run, the share dialog and
 * the delete sheet. A single `DownloadRun` lives as long as the mounted bar and is handed to
 * `InterruptedDownloads` too, so a resumed download and one started from the button go through the
 * same run. The session cookie decides whether anything is drawn, and the role decides whether
 * share and delete stand beside download.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionStore, useSessionStore, useTransferCacheStore, type TransferRecord, type ViewRole } from '@/core';
import { useTranslation } from '@/i18n';
import { DownloadIcon, shareWithFeedback, Touchables, TrayOutIcon, Typography, openSheet, theme } from '@/ui';

import { appRetrievalDeps } from './deps';
import { DownloadRun, wholeTransferPlan } from './downloadRun';
import { TrashIcon } from './icons';
import { InterruptedDownloads } from './InterruptedDownloads';
import { transferShareText } from './shareLinks';

export interface TransferActionBarProps {
  transfer: TransferRecord;
  type: ViewRole;
}

function ActionButton({ label, icon, onPress, testID }: { label: string; icon: ReactNode; onPress: () => void; testID: string }) {
  return (
    <Touchables.Center style={styles.button} onPress={onPress} accessibilityLabel={label} testID={testID}>
      {icon}
      <Typography.SemiBold size={13} color={theme.palette.primary}>
        {label}
      </Typography.SemiBold>
    </Touchables.Center>
  );
}

/**
 * The floating bar of the manage screen: share the link, download, delete for
 * the sender; download alone for a recipient. Hidden without a session.
 */
export function TransferActionBar({ transfer, type }: TransferActionBarProps) {
  const { t } = useTranslation();
  const token = useSessionStore((state) => state.sessionCookie);
  const password = useTransferCacheStore((state) => state.passwords[transfer.id]);
  // The initialiser function runs once per mount, so re-renders keep the same run. A new run on a
  // later render would make the effect below dispose the one that is still downloading.
  const [run] = useState(() => new DownloadRun(appRetrievalDeps));
  // Leaving the screen stops a running download; its partial file goes with it.
  useEffect(() => () => run.dispose(), [run]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and the token can come or go while the bar is mounted.
  if (!token) return null;

  const shareLink = () => {
    // Read at the press, so the link text uses the domain and subdomain of that moment without the
    // bar subscribing to them.
    const { domain, subdomain } = SessionStore.getState();
    void shareWithFeedback(transferShareText(transfer, { domain, subdomain }, t));
  };
  // The plan goes in as a function, which leaves the run to choose when to build it. The password
  // is undefined when none is cached for this transfer.
  const download = () => void run.start(() => wholeTransferPlan(appRetrievalDeps, transfer, type), password);
  const remove = () => void openSheet('delete-sheet', { transfer });

  return (
    <View style={styles.column} pointerEvents="box-none">
      <InterruptedDownloads transferId={transfer.id} run={run} place="transfer" />
      <View style={[styles.bar, theme.shadow.importantDrop]} role="toolbar" aria-label={t('preview-file.actions')} testID="transfer-action-bar">
        {type === 'sent' ? (
          <ActionButton label={t('keyword.share')} icon={<TrayOutIcon />} onPress={shareLink} testID="transfer-action-share" />
        ) : null}
        <ActionButton label={t('keyword.download')} icon={<DownloadIcon />} onPress={download} testID="transfer-action-download" />
        {type === 'sent' ? (
          <ActionButton label={t('keyword.delete')} icon={<TrashIcon />} onPress={remove} testID="transfer-action-delete" />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, paddingHorizontal: 16, maxWidth: 480, width: '100%', alignSelf: 'center' },
  bar: {
    flexDirection: 'row',
    // On a narrow window or with large text the buttons go on a second row instead of off the screen.
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: '100%',
    alignSelf: 'center',
    backgroundColor: theme.palette.white,
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  button: { minWidth: 76, paddingHorizontal: 8, paddingVertical: 4, gap: 4 },
});
