/*
 * Shows one file of a transfer over the whole screen, with a header to go back and to share. The
 * route parameters are resolved to a cached transfer and file, and a loader stands until both are
 * found. The file's name then decides the body: an excerpt of text, a video, a zoomable image, or
 * a tile. Preview images are read from the transfer cache, whereas the video address and the text
 * are fetched into local state. Text files and files without a preview also get a download button
 * with its own DownloadRun.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  FileCategory,
  SessionStore,
  TransferCacheStore,
  isTransferLocked,
  useTransferCacheStore,
  type TransferFile,
  type TransferRecord,
  type ViewRole,
} from '@/core';
import { formatFileSizeValue, getFileCategory, useTranslation } from '@/i18n';
import { nameVideoIn } from '@/platform';
import { Button, CircledArrowLeftIcon, DownloadIcon, FileBigPreview, LinkIcon, Loader, shareWithFeedback, Touchables, Typography, theme } from '@/ui';

import { appRetrievalDeps } from './deps';
import { DownloadRun, selectionPlan } from './downloadRun';

import { fetchPreviewLinks, fetchFileAddress } from './previewLinks';
import { useRecordOnce } from './useRecordOnce';
import { decodeTextPreview, hasTextPreview, readFirstBytes, TEXT_PREVIEW_MAX_BYTES, type TextPreview } from './textPreview';
import { fileShareText } from './shareLinks';
import { VideoPreview } from './VideoPreview';
import { ZoomContainer } from './ZoomContainer';

/**
 * What the route resolves to. The parts below take it as their props, so transfer, file and role
 * travel together.
 */
interface Found {
  transfer: TransferRecord;
  file: TransferFile;
  role: ViewRole;
}

/** The record and the file of the route, taken once from the cache; absent until both are there. */
function findFile(id: string | undefined, type: string | undefined, fileId: string | undefined): Found | null {
  // Anything but exactly 'sent', a missing parameter included, is looked up among the received
  // transfers.
  const role: ViewRole = type === 'sent' ? 'sent' : 'received';
  const { sent, received } = TransferCacheStore.getState();
  const transfer = (role === 'sent' ? sent : received).find((t) => t.id === id);
  const file = transfer?.files.find((f) => f.id === fileId);
  return transfer && file ? { transfer, file, role } : null;
}

/** One file of a transfer over the whole screen: its preview, its video, or its big tile. */
export function PreviewFileScreen() {
  const { id, type, fileId } = useLocalSearchParams<{ id?: string; type?: string; fileId?: string }>();
  // The finder keeps its identity until a route parameter changes, so useRecordOnce is not handed
  // a new function on each render.
  const found = useRecordOnce(useCallback(() => findFile(id, type, fileId), [id, type, fileId]));
  if (!found) {
    return (
      <View style={styles.loading} testID="preview-file-loading">
        <Loader />
      </View>
    );
  }
  return <Preview {...found} />;
}

function Preview({ transfer, file, role }: Found) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Worked out once per mount from the name alone; the file's content is not looked at.
  const [category] = useState(() => getFileCategory(file.name));
  const [videoAddress, setVideoAddress] = useState<string | undefined>(undefined);
  // Undefined until the cache holds a link for this file; when one arrives the selector renders
  // the screen again and the tile can give way to the image.
  const preview = useTransferCacheStore((state) => state.previews[transfer.id]?.[file.id]);
  const locked = useTransferCacheStore((state) => isTransferLocked(transfer, state.passwords));

  useEffect(() => {
    if (category === FileCategory.UNKNOWN) return;
    // Nothing is taken from this result here: the picture reaches the screen through the
    // `previews` selector above. A video goes on to ask for the file's own address as well, which
    // it needs for playing.
    void fetchPreviewLinks(transfer, role, [file.id]);
    if (category !== FileCategory.VIDEO) return;
    let alive = true;
    void fetchFileAddress(transfer, role, file.id).then((address) => {
      if (alive && address) setVideoAddress(address);
    });
    // An address that arrives after unmounting, or after the effect has started again for another
    // file, is dropped instead of being set as the current video.
    return () => {
      alive = false;
    };
  }, [category, transfer, role, file.id]);

  const share = () => {
    // Read at the press, so the link uses the session's current domain without the screen
    // subscribing to it.
    const { domain, subdomain } = SessionStore.getState();
    void shareWithFeedback(fileShareText(transfer, role, { domain, subdomain }, t));
  };

  const tile = (
    <View style={{ width: width * 0.9 }} testID="preview-file-tile">
      <FileBigPreview file={file} preview={preview} size={width * 0.9} testID="preview-file-big" />
    </View>
  );
  // The tile is the starting value and stays for an image, PDF or video whose address is not there
  // yet. The order of the tests matters: the text test comes first, so a text file whose category
  // has no drawn preview still shows its text and not the NoPreview body.
  let body = tile;
  if (hasTextPreview(file.name)) {
    body = <TextFilePreview transfer={transfer} file={file} role={role} width={width} />;
  } else if (!hasPreview(category)) {
    body = <NoPreview transfer={transfer} file={file} role={role} width={width} />;
  } else if (category === FileCategory.VIDEO && videoAddress) {
    body = (
      <View
        // The web player's own element is named too: it is what a screen reader lands on.
        ref={(node) => nameVideoIn(node, file.name)}
        style={[styles.fill, { marginBottom: insets.bottom }]}
        role="group"
        aria-label={file.name}
        testID="preview-file-video"
      >
        <VideoPreview preview={videoAddress} accessibilityLabel={file.name} />
      </View>
    );
  } else if ((category === FileCategory.IMAGE || category === FileCategory.PDF) && preview) {
    // A PDF is drawn from its preview picture just as an image is; the document itself is not
    // opened here.
    body = (
      <ZoomContainer accessibilityLabel={file.name} testID="preview-file-zoom">
        <Image source={{ uri: preview }} contentFit="contain" style={styles.fill} accessibilityLabel={file.name} testID="preview-file-image" />
      </ZoomContainer>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="preview-file-screen">
      <View style={styles.header}>
        <Touchables.Center
          onPress={() => router.back()}
          accessibilityLabel={t('preview-file.back')}
          testID="preview-file-back"
          style={styles.headerButton}
        >
          <CircledArrowLeftIcon size={32} />
        </Touchables.Center>
        <Typography.Bold size={18} isCentered numberOfLines={2} style={styles.title} role="heading" testID="preview-file-title">
          {file.name}
        </Typography.Bold>
        <Touchables.Center
          onPress={share}
          disabled={locked}
          accessibilityLabel={t('preview-file.share')}
          accessibilityState={{ disabled: locked }}
          aria-disabled={locked}
          testID="preview-file-share"
          style={styles.headerButton}
        >
          <LinkIcon size={28} color={locked ? theme.palette.white : theme.palette.primary} />
        </Touchables.Center>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/** Files of these kinds are drawn on this screen; any other gets its tile and a way to download it. */
function hasPreview(category: FileCategory): boolean {
  return category === FileCategory.IMAGE || category === FileCategory.VIDEO || category === FileCategory.PDF;
}

/** The button that saves this one file, as the transfer's own download does. */
function DownloadFileButton({ transfer, file, role }: Found) {
  const { t } = useTranslation();
  const password = useTransferCacheStore((state) => state.passwords[transfer.id]);
  // One run per mounted button, kept across renders, so that the cleanup below disposes the same
  // run the button started.
  const [run] = useState(() => new DownloadRun(appRetrievalDeps));
  // Leaving the screen stops a running download; its partial file goes with it.
  useEffect(() => () => run.dispose(), [run]);
  // The plan is built through a callback given to `start` and names just this file's id. The
  // password is the cached one, undefined when none is stored for the transfer.
  return (
    <Button
      title={t('feedback.noPreview.download')}
      icon={<DownloadIcon color={theme.palette.white} secondColor={theme.palette.white} />}
      onPress={() => void run.start(() => selectionPlan(appRetrievalDeps, transfer, role, [file.id]), password)}
      testID="preview-file-download"
    />
  );
}

/** How long the beginning of a text file may take to arrive before the screen gives up on it and offers the download. */
const TEXT_PREVIEW_WAIT_MS = 15_000;

/** The beginning of a small text file's text, read once: a screenful at most, never the whole of a large file. */
async function loadTextPreview(found: Found, signal: AbortSignal): Promise<TextPreview | null> {
  const address = await fetchFileAddress(found.transfer, found.role, found.file.id);
  // The address request does not take the signal, so an abort during it is noticed here, before
  // any bytes are asked for.
  if (!address || signal.aborted) return null;
  const bytes = await readFirstBytes(address, TEXT_PREVIEW_MAX_BYTES, fetch, signal);
  // The second argument says whether the bytes reach the end of the file. For a file of 500 bytes,
  // 500 read gives true; had only 200 arrived, it would be false.
  return decodeTextPreview(bytes, bytes.length >= found.file.size);
}

/** A text file shown as its first screenful of text, in the app's font; a file that is not text after all gets the plain tile. */
function TextFilePreview({ transfer, file, role, width }: Found & { width: number }) {
  const { t } = useTranslation();
  // Three states: undefined while loading, null when there is no text to show, and an object once
  // the text is decoded. The two empty ones must stay distinct, or the loader and the fallback
  // could not be told apart.
  const [preview, setPreview] = useState<TextPreview | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // The timer and the cleanup abort through the same controller, so giving up after 15 seconds
    // and leaving the screen both stop the read.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), TEXT_PREVIEW_WAIT_MS);
    loadTextPreview({ transfer, file, role }, abort.signal)
      // Failed, not text, or given up after the wait: the tile and the download, as for a file without a preview.
      .catch(() => null)
      .then((loaded) => {
        clearTimeout(timer);
        // The abort in the cleanup can make the old load end as null. Without this check that null
        // would replace the state of the load started for the next file.
        if (live) setPreview(loaded);
      });
    return () => {
      live = false;
      clearTimeout(timer);
      abort.abort();
    };
  }, [transfer, file, role]);

  if (preview === undefined) {
    return (
      <View style={styles.loading} testID="preview-file-text-loading">
        <Loader />
      </View>
    );
  }
  // Reached by a failed load, an aborted one, a missing address, or a decoder answer of null; all
  // of them still offer the download.
  if (preview === null) return <NoPreview transfer={transfer} file={file} role={role} width={width} />;
  return (
    <View style={styles.textPreview}>
      <ScrollView
        style={styles.textBox}
        contentContainerStyle={styles.textContent}
        role="group"
        aria-label={t('preview-file.textLabel', { name: file.name })}
        testID="preview-file-text"
      >
        {preview.partial ? (
          <Typography.SemiBold size={13} color={theme.palette.textDarkGrey} testID="preview-file-text-partial">
            {t('preview-file.textStart')}
          </Typography.SemiBold>
        ) : null}
        <Typography.Regular size={14} lineHeight={21} selectable testID="preview-file-text-body">
          {preview.text}
        </Typography.Regular>
      </ScrollView>
      <DownloadFileButton transfer={transfer} file={file} role={role} />
    </View>
  );
}

function NoPreview({ transfer, file, role, width }: Found & { width: number }) {
  const { t } = useTranslation();
  // Half the window's width, capped at 240: a width of 400 gives 200, while 1000 would give 500
  // and is held to 240.
  const size = Math.min(width * 0.5, 240);
  return (
    <View style={styles.noPreview} testID="preview-file-none">
      <FileBigPreview file={file} size={size} testID="preview-file-big" />
      <Typography.Bold size={18} isCentered testID="preview-file-none-name">
        {file.name}
      </Typography.Bold>
      <Typography.Medium size={16} color={theme.palette.textLight} isCentered>
        {formatFileSizeValue(file.size, t)}
      </Typography.Medium>
      <Typography.SemiBold size={16} color={theme.palette.textDarkGrey} isCentered role="heading" aria-level={2}>
        {t('feedback.noPreview.title')}
      </Typography.SemiBold>
      <DownloadFileButton transfer={transfer} file={file} role={role} />
    </View>
  );
}

/**
 * In the header both buttons are 44 wide and the title takes the rest, which keeps the title in
 * the middle of the row.
 */
const styles = StyleSheet.create({
  noPreview: { alignItems: 'center', gap: 12, paddingHorizontal: 24, width: '100%', maxWidth: 480 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.palette.background },
  textPreview: { flex: 1, alignSelf: 'stretch', gap: 16, paddingHorizontal: 16, paddingBottom: 16, alignItems: 'center' },
  textBox: { flex: 1, alignSelf: 'stretch', borderRadius: 12, borderWidth: 1, borderColor: theme.palette.lightGrey, backgroundColor: theme.palette.white },
  textContent: { padding: 16, gap: 8 },
  screen: { flex: 1, backgroundColor: theme.palette.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  headerButton: { width: 44, height: 44 },
  title: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignSelf: 'stretch', width: '100%' },
});
