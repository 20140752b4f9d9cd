import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown, LinearTransition } from 'react-native-reanimated';

import { useTranslation } from '@/i18n';
import { getDraftNotices, isDraftValid, refusalMessageKey, submitCurrentDraft, SubmissionRefusalStore, useDraftStore, useSubmissionRefusal } from '@/sending';
import { moveFocusTo } from '@/platform';
import { Button, GLIDE_EASING, Typography, theme } from '@/ui';

/** How long the notices of a press on the disabled button stay. */
export const NOTICE_MS = 5000;

/**
 * The control a refused press sends the focus to: the first part of the form
 * that is missing, in the form's own order (the files, then the recipients).
 */
export function firstFieldInError(missing: { files: boolean; recipients: boolean }): string | undefined {
  if (missing.files) return 'uploader-menu-trigger';
  if (missing.recipients) return 'form-recipients';
  return undefined;
}

const glide = LinearTransition.easing(GLIDE_EASING);

function Notice({ text, testID }: { text: string; testID: string }) {
  return (
    <Animated.View entering={FadeInDown} exiting={FadeOutDown} layout={glide} style={styles.notice} role="alert" testID={testID}>
      <Typography.Medium size={15} color={theme.palette.white}>
        {text}
      </Typography.Medium>
    </Animated.View>
  );
}

/**
 * The submit area: the button sends a valid draft (asking first before a large
 * sending without Wi-Fi); pressed while disabled, it says what is missing for
 * five seconds.
 */
export function ConfirmFormCTA({ submit = submitCurrentDraft }: { submit?: () => Promise<unknown> }) {
  const { t } = useTranslation();
  const files = useDraftStore((s) => s.files);
  const emails = useDraftStore((s) => s.emails);
  const type = useDraftStore((s) => s.type);
  const [notices, setNotices] = useState({ files: false, recipients: false });
  const [sending, setSending] = useState(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    return () => {
      live.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const valid = isDraftValid({ files, emails, type });

  // A refusal of the last sending shows like the other notices, for as long.
  const refusal = useSubmissionRefusal((s) => s.refusal);
  const refusalSeq = useSubmissionRefusal((s) => s.seq);
  useEffect(() => {
    if (refusalSeq === 0) return;
    const timer = setTimeout(() => SubmissionRefusalStore.getState().clear(), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [refusalSeq]);

  const pressDisabled = () => {
    const missing = getDraftNotices({ files, emails, type });
    setNotices((shown) => ({ files: shown.files || missing.files, recipients: shown.recipients || missing.recipients }));
    const field = firstFieldInError(missing);
    if (field) moveFocusTo(field);
    // Every press has its own timer, and any timer hides both notices.
    timers.current.push(setTimeout(() => setNotices({ files: false, recipients: false }), NOTICE_MS));
  };

  const press = async () => {
    // One submission at a time: a second press during the create call is ignored.
    if (sending) return;
    setSending(true);
    try {
      await submit();
    } finally {
      if (live.current) setSending(false);
    }
  };

  return (
    <View style={styles.area} testID="confirm-form">
      {notices.recipients ? <Notice text={t('transfer.error.recipient')} testID="confirm-form-notice-recipients" /> : null}
      {notices.files ? <Notice text={t('transfer.error.files')} testID="confirm-form-notice-files" /> : null}
      {refusal ? <Notice text={t(refusalMessageKey(refusal))} testID="confirm-form-notice-refusal" /> : null}
      <Button
        title={type === 'S2' ? t('transfer.getLink') : t('keyword.transfer')}
        disabled={!valid}
        onPressDisabled={pressDisabled}
        onPress={press}
        isLoading={sending}
        testID="confirm-form-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { gap: 8, paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, backgroundColor: theme.palette.white },
  notice: { width: '100%', borderRadius: 12, paddingVertical: 10, paddingHorizontal: 16, backgroundColor: theme.palette.error },
});
