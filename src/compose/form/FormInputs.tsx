/*
 * Shows the draft's text fields as cards and opens the matching editor sheet when one is tapped. A
 * tap builds a payload with the texts, the present value and a callback; the sheet reports through
 * that callback, which writes to the draft store, and the changed store renders the cards again.
 * No field value is kept in the component.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation, type Lookup } from '@/i18n';
import { DraftStore, useDraftStore, type DraftStoreState } from '@/sending';
import { AnimatedContainer, GroupedButton, openSheet } from '@/ui';

import type { TextInputSheetPayload } from '../sheets/TextInputActionSheet';

type TextField = 'object' | 'message' | 'link';

/** What each text row hands to the text editor. */
export function textFieldPayload(field: TextField, draft: DraftStoreState, t: Lookup): TextInputSheetPayload {
  // `value` is a snapshot that fills the editor when it opens. The callbacks take the store's
  // state afresh at each call instead of using `draft`, which may be out of date by then.
  if (field === 'object') {
    return {
      title: t('transfer.bottomSheets.subject.title'),
      label: t('transfer.bottomSheets.subject.label'),
      placeholder: t('transfer.fields.subject'),
      value: draft.object ?? '',
      onChange: (text) => DraftStore.getState().setObject(text),
    };
  }
  if (field === 'message') {
    return {
      title: t('transfer.bottomSheets.customMessage.title'),
      label: t('transfer.bottomSheets.customMessage.label'),
      placeholder: t('transfer.fields.customMessage'),
      value: draft.message ?? '',
      isArea: true,
      notCapitalize: true,
      onChange: (text) => DraftStore.getState().setMessage(text),
    };
  }
  // Reached for "link" only, the one field left after the two checks above.
  return {
    title: t('transfer.bottomSheets.customLink.title'),
    label: t('transfer.bottomSheets.customLink.label'),
    placeholder: t('transfer.fields.customLink'),
    value: draft.link ?? '',
    notCapitalize: true,
    onChange: (text) => DraftStore.getState().setLink(text),
  };
}

/** A row's title: the value when set, else its placeholder. */
function shown(value: string | undefined, placeholder: string): string {
  // An empty string counts as unset too, so a cleared field shows its placeholder again; `??`
  // would leave the card blank.
  return value ? value : placeholder;
}

/**
 * Zero has a text of its own that invites adding an address; from one upwards the count selects
 * the wording.
 */
export function recipientsTitle(count: number, t: Lookup): string {
  if (count === 0) return t('transfer.fields.addEmail');
  return t('transfer.fields.listEmail', { count });
}

/**
 * `id` supplies the animation key and the test ids: "subject" gives form-subject-card,
 * form-subject and form-subject-group. The shadow belongs to the container, so the button group
 * hides its own.
 */
function Card({ id, title, onPress }: { id: string; title: string; onPress(): void }) {
  return (
    <AnimatedContainer customKey={id} withShadow testID={`form-${id}-card`}>
      <GroupedButton hideShadow buttons={[{ title, onPress, testID: `form-${id}` }]} testID={`form-${id}-group`} />
    </AnimatedContainer>
  );
}

/** Recipients, subject, and message or custom link, by the draft's type. */
export function FormInputs() {
  const { t } = useTranslation();
  const type = useDraftStore((s) => s.type);
  const emails = useDraftStore((s) => s.emails);
  const object = useDraftStore((s) => s.object);
  const message = useDraftStore((s) => s.message);
  const link = useDraftStore((s) => s.link);
  // Reads the draft at the moment of the tap, so the editor starts from the latest text.
  const edit = (field: TextField) => openSheet('text-input-sheet', { ...textFieldPayload(field, DraftStore.getState(), t) });

  // The subject card edits the field called `object`. Type S1 gets recipients and a message; any
  // other type gets the custom link instead.
  return (
    <View style={styles.column}>
      {type === 'S1' ? <Card id="recipients" title={recipientsTitle(emails.length, t)} onPress={() => openSheet('email-sheet')} /> : null}
      <Card id="subject" title={shown(object, t('transfer.fields.subject'))} onPress={() => edit('object')} />
      {type === 'S1' ? (
        <Card id="message" title={shown(message, t('transfer.fields.customMessage'))} onPress={() => edit('message')} />
      ) : (
        <Card id="link" title={shown(link, t('transfer.fields.customLink'))} onPress={() => edit('link')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
});
