/*
 * Renders one long scrolling page that shows the palette, text styles, containers, controls, icons
 * and file tiles in their various states. Small wrappers give each sample a heading or a caption,
 * and most samples carry a `kit-` test ID. The page keeps a little state of its own, because
 * controls such as the switch and the text field show only the value their owner passes back.
 * Samples that need no reaction share a handler that does nothing. The loading modal closes itself
 * through a timer, and the animated list grows and shrinks at its top end.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { ICONS, type IconName, BellsIcon, CalendarIcon, LinkIcon, LockClosedIcon, PlusIcon } from '../icons';
import { theme } from '../theme';
import { Progress } from '../progress';
import { FileBigPreview, FilePreview, UserProfilePicture } from '../tiles';
import {
  AnimatedContainer,
  Button,
  GroupedButton,
  Loader,
  LoadingLayer,
  LoadingModal,
  SecondaryButton,
  SmallLoader,
  SwitchInput,
  TextBase,
  TextInput,
  Touchables,
  Typography,
  Views,
} from '../controls';

/*
 * Development gallery of the theme, the controls and the tiles in each of their
 * states. Headings name the components, so they are not translated.
 */

/** A small picture for the image states of the tiles, drawn inline so that no request is made. */
const SAMPLE_PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
      '<stop offset="0" stop-color="#FF6208"/><stop offset="1" stop-color="#3F51B5"/></linearGradient></defs>' +
      '<rect width="120" height="120" fill="url(#g)"/><circle cx="84" cy="36" r="14" fill="#fff" fill-opacity="0.8"/>' +
      '<path d="M0 120 L40 64 L70 100 L90 80 L120 120Z" fill="#fff" fill-opacity="0.6"/></svg>',
  );

/**
 * The four sample files differ in extension and in magnitude of size. This one is 1.5 × 1024
 * bytes.
 */
const PDF = { name: 'report.pdf', size: 1536 };
/**
 * The upper-case extension is a case of its own: the tiles receive the name exactly as written.
 * The size is 2.5 × 1024 × 1024 bytes.
 */
const PHOTO = { name: 'a.JPG', size: 2.5 * 1048576 };
/**
 * Has no extension and is smaller than 1024 bytes, so it shows what the tiles do when neither a
 * file type nor a larger unit can be derived.
 */
const ARCHIVE = { name: 'archive', size: 512 };
/**
 * The long name shows how a tile copes with text wider than itself, and the size is in the
 * gigabyte range.
 */
const ZIP = { name: 'backup-with-a-rather-long-name.zip', size: 3.2 * 1073741824 };

/**
 * The title serves as both heading and test ID, so `Icons` gives `kit-section-Icons`. Renaming a
 * section therefore changes its ID, and two sections with one title would share it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`kit-section-${title}`}>
      <Typography.Bold size={18} color={theme.palette.primary} style={styles.heading}>
        {title}
      </Typography.Bold>
      {children}
    </View>
  );
}

/**
 * Small note under a sample. The text goes through `TextBase`, so a light palette colour may be
 * drawn in its darker, readable shade instead of the exact colour named here.
 */
function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography.Medium size={11} color={theme.palette.textLight} style={styles.caption}>
      {children}
    </Typography.Medium>
  );
}

/**
 * A filled block that makes a container's layout visible. It sets no width or height, so its size
 * comes from the label, its padding and the container around it.
 */
function Box({ label }: { label: string }) {
  return (
    <View style={styles.box}>
      <Typography.SemiBold size={11} color={theme.palette.white}>
        {label}
      </Typography.SemiBold>
    </View>
  );
}

/**
 * Puts the caption below the sample and aligns both to the left. The sample keeps its natural
 * width and is not stretched to that of the column.
 */
function Labelled({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      {children}
      <Caption>{caption}</Caption>
    </View>
  );
}

/**
 * The state below exists only to make the samples respond. It lives in this component, so leaving
 * the page and mounting it again resets everything.
 */
export function KitScreen() {
  const { t } = useTranslation();
  // Counts taps on the disabled button that has an `onPressDisabled` handler. The number is shown
  // in that button's title, so each reported tap can be seen.
  const [disabledTaps, setDisabledTaps] = useState(0);
  // Drives the first switch and the on or off text in its label. The other two switches have fixed
  // values, so tapping them changes nothing.
  const [switchOn, setSwitchOn] = useState(false);
  // Belongs to the first text field only. The other fields are given constant values and no
  // `onChange`.
  const [text, setText] = useState('');
  const [modalVisible, setModalVisible] = useState(false);
  // Each string is the row's label as well as its React key and `customKey`, so no two rows may be
  // equal.
  const [rows, setRows] = useState(['first', 'second', 'third']);
  // Number for the next added row, starting at 4 because three rows are already there. Removing a
  // row does not lower it, so a label is not handed out again after its row has gone.
  const [nextRow, setNextRow] = useState(4);
  // Titles already removed from the deletable card. The card filters its fixed list against these
  // on each render, so once both are removed it receives an empty list.
  const [deleted, setDeleted] = useState<string[]>([]);

  useEffect(() => {
    // Hiding the modal runs this effect again, and the early return keeps that run from starting
    // another timer.
    if (!modalVisible) return;
    const timer = setTimeout(() => setModalVisible(false), 1500);
    // Runs when the modal's visibility changes or the page unmounts, so no timer is left to set
    // state on a page that has gone.
    return () => clearTimeout(timer);
  }, [modalVisible]);

  // The label is built from the `nextRow` this callback closed over, so that value must stay in
  // the dependency list. With an empty list, every press would add `row 4` again and duplicate its
  // key.
  const addRow = useCallback(() => {
    // New rows go to the front: the first press gives `row 4`, `first`, `second`, `third`. The
    // indexes of existing rows shift by one, and since shadow and orientation depend on the index,
    // `first` loses both its shadow and its vertical setting.
    setRows((current) => [`row ${nextRow}`, ...current]);
    setNextRow((n) => n + 1);
  }, [nextRow]);
  // Drops the row at the top, which is the one added last, if any. On an empty list `slice(1)`
  // returns another empty list, so further presses do no harm.
  const removeRow = useCallback(() => setRows((current) => current.slice(1)), []);
  // Shared by samples that should look pressable without doing anything. It keeps one identity
  // between renders.
  const noop = useCallback(() => {}, []);
  // Takes the name first and returns the actual press handler, so calling it while rendering the
  // rows deletes nothing. The updater form appends to the latest list, so quick taps on two rows
  // are both kept.
  const markDeleted = (name: string) => () => setDeleted((current) => [...current, name]);

  // The palette, Typography and Icons sections list whatever their source holds, so a new colour,
  // style or icon appears without an edit here. The remaining sections are written out by hand and
  // need a sample for each new state. In the deletable card, `replaceChevron` is passed on purpose
  // although `canDelete` overrides it, which shows which of the two wins.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="kit-screen">
      <Typography.Black size={28}>UI kit</Typography.Black>

      <Section title="palette">
        <View style={styles.wrap}>
          {Object.entries(theme.palette).map(([name, color]) => (
            <View key={name} style={styles.swatchCell}>
              <View style={[styles.swatch, { backgroundColor: color }]} />
              <Caption>{name}</Caption>
            </View>
          ))}
        </View>
      </Section>

      <Section title="Typography">
        {(Object.keys(Typography) as (keyof typeof Typography)[]).map((name) => {
          // The capital letter matters: JSX treats a lower-case tag as a host element, not as a
          // variable holding a component.
          const Face = Typography[name];
          // Each sample prints its own style name beside a translated title, so the faces can be
          // compared on the same text.
          return (
            <Face key={name} size={18}>
              {name} — {t('transfer.title')}
            </Face>
          );
        })}
        <TextBase>TextBase (16, textPrimary)</TextBase>
        <TextBase color={theme.palette.error} size={13} isCentered>
          TextBase centred, error, 13
        </TextBase>
        <TextBase isJustify numberOfLines={2} size={13} color={theme.palette.textDarkGrey}>
          {t('landing.description')}
        </TextBase>
      </Section>

      <Section title="Views">
        <Views.Row style={styles.frame}>
          <Box label="Row" />
          <Views.Flex style={styles.flexFill}>
            <Caption>Flex</Caption>
          </Views.Flex>
          <Box label="end" />
        </Views.Row>
        <Views.Center style={[styles.frame, styles.tall]}>
          <Box label="Center" />
        </Views.Center>
        <View style={[styles.frame, styles.tall]}>
          <Views.Absolute style={styles.absoluteFill}>
            <Views.CenterFlex>
              <Caption>Absolute + CenterFlex</Caption>
            </Views.CenterFlex>
          </Views.Absolute>
        </View>
      </Section>

      <Section title="Touchables">
        <Views.Row style={styles.gap}>
          {([0.5, 0.8, 1] as const).map((opacity) => (
            <Touchables.Center
              key={opacity}
              activeOpacity={opacity}
              accessibilityLabel={`activeOpacity ${opacity}`}
              testID={`kit-touchable-${opacity}`}
              onPress={noop}
              style={styles.touchable}
            >
              <Caption>{`activeOpacity ${opacity}`}</Caption>
            </Touchables.Center>
          ))}
          <Touchables.Center disabled accessibilityLabel="disabled" testID="kit-touchable-disabled" style={styles.touchable}>
            <Caption>disabled</Caption>
          </Touchables.Center>
        </Views.Row>
      </Section>

      <Section title="Button">
        <View style={styles.stack}>
          <Button title={t('keyword.confirm')} onPress={noop} testID="kit-button" />
          <Button title={t('keyword.download')} onPress={noop} disabled testID="kit-button-disabled" />
          <Button
            title={`${t('transfer.getLink')} (${disabledTaps})`}
            disabled
            onPressDisabled={() => setDisabledTaps((n) => n + 1)}
            testID="kit-button-disabled-reporting"
          />
          <Button title={t('keyword.transfer')} onPress={noop} isLoading testID="kit-button-loading" />
          <Button
            title={t('keyword.share')}
            onPress={noop}
            icon={<LinkIcon color={theme.palette.white} secondColor={theme.palette.iconSecondary} />}
            testID="kit-button-icon"
          />
          <Views.Row style={styles.gap}>
            <Button title={t('keyword.select')} onPress={noop} isSmall testID="kit-button-small" />
            <Button title={t('keyword.select')} onPress={noop} isSmall disabled testID="kit-button-small-disabled" />
          </Views.Row>
        </View>
      </Section>

      <Section title="SecondaryButton">
        <View style={styles.stack}>
          <SecondaryButton title={t('keyword.cancel')} onPress={noop} testID="kit-secondary" />
          <SecondaryButton title={t('keyword.cancel')} onPress={noop} border testID="kit-secondary-border" />
          <SecondaryButton title={t('keyword.cancel')} onPress={noop} isSmall border testID="kit-secondary-small" />
        </View>
      </Section>

      <Section title="GroupedButton">
        <View style={styles.stack}>
          <GroupedButton
            testID="kit-grouped"
            buttons={[
              { title: t('account.mobileData'), onPress: noop, icon: <BellsIcon /> },
              { title: t('account.support'), onPress: noop, icon: <CalendarIcon /> },
              { title: t('account.logout'), onPress: noop, color: theme.palette.error },
            ]}
          />
          <GroupedButton testID="kit-grouped-one" buttons={[{ title: t('transfer.fields.addEmail'), onPress: noop, icon: <PlusIcon /> }]} />
          <GroupedButton
            testID="kit-grouped-delete"
            canDelete
            buttons={['anna@example.com', 'ben@example.com']
              .filter((mail) => !deleted.includes(mail))
              .map((mail) => ({ title: mail, onPress: markDeleted(mail), replaceChevron: <Caption>ignored</Caption> }))}
          />
          <GroupedButton
            testID="kit-grouped-custom"
            hideShadow
            buttons={[
              {
                title: t('transfer.fields.availability'),
                onPress: noop,
                replaceChevron: <Typography.SemiBold color={theme.palette.primary}>7 days</Typography.SemiBold>,
              },
              { title: t('transfer.fields.password'), onPress: noop, icon: <LockClosedIcon /> },
            ]}
          />
        </View>
      </Section>

      <Section title="SwitchInput">
        <SwitchInput
          label={`${t('account.mobileData')} (${switchOn ? 'on' : 'off'})`}
          icon={<BellsIcon />}
          value={switchOn}
          onPress={() => setSwitchOn((on) => !on)}
          testID="kit-switch"
        />
        <SwitchInput label="value: false" value={false} onPress={noop} testID="kit-switch-off" />
        <SwitchInput label="value: true" value onPress={noop} testID="kit-switch-on" />
      </Section>

      <Section title="TextInput">
        <View style={styles.fields}>
          <TextInput
            label={t('transfer.bottomSheets.subject.label')}
            value={text}
            placeholder={t('transfer.fields.subject')}
            onChange={setText}
            testID="kit-input"
          />
          <TextInput label="" value="" placeholder={t('transfer.bottomSheets.email.label')} notCapitalize testID="kit-input-nolabel" />
          <TextInput label={t('account.bottomSheets.profil.email')} value="anna@example.com" disabled testID="kit-input-disabled" />
          <TextInput label={t('transfer.fields.labelPassword')} value="secret" isPassword notCapitalize testID="kit-input-password" />
          <TextInput label="isNumber" value="365" isNumber testID="kit-input-number" />
          <TextInput
            label={t('transfer.bottomSheets.customMessage.label')}
            value=""
            placeholder={t('transfer.fields.customMessage')}
            isArea
            testID="kit-input-area"
          />
        </View>
      </Section>

      <Section title="Loader / SmallLoader / LoadingModal / Progress">
        <Views.Row style={[styles.gap, styles.centerItems]}>
          <Loader testID="kit-loader" />
          <SmallLoader testID="kit-small-loader" />
          <Progress progress={40} testID="kit-progress" />
          <View style={styles.layerFrame}>
            <LoadingLayer testID="kit-loading-layer" />
          </View>
        </Views.Row>
        <View style={styles.stackTop}>
          <SecondaryButton title="LoadingModal (1.5 s)" border isSmall onPress={() => setModalVisible(true)} testID="kit-show-modal" />
        </View>
        <LoadingModal isVisible={modalVisible} testID="kit-loading-modal" />
      </Section>

      <Section title="AnimatedContainer">
        <Views.Row style={[styles.gap, styles.stackBottom]}>
          <SecondaryButton title="+" border isSmall onPress={addRow} testID="kit-animated-add" />
          <SecondaryButton title="−" border isSmall onPress={removeRow} testID="kit-animated-remove" />
        </Views.Row>
        <View style={styles.stack}>
          {rows.map((row, index) => (
            <AnimatedContainer key={row} customKey={row} withShadow={index % 2 === 0} vertical={index === 0}>
              <View style={styles.animatedRow}>
                <Typography.SemiBold color={theme.palette.textDarkGrey}>{row}</Typography.SemiBold>
              </View>
            </AnimatedContainer>
          ))}
        </View>
      </Section>

      <Section title="Icons">
        <View style={styles.wrap}>
          {(Object.keys(ICONS) as IconName[]).map((name) => {
            // Held in a capitalised variable for the same reason as `Face` above.
            const Glyph = ICONS[name];
            // Only the size is set, so every icon appears in its default tones. The caption drops
            // just the trailing `Icon`, so `TrayInIcon` is listed as `TrayIn`.
            return (
              <View key={name} style={styles.iconCell}>
                <Glyph size={28} />
                <Caption>{name.replace(/Icon$/, '')}</Caption>
              </View>
            );
          })}
        </View>
      </Section>

      <Section title="FilePreview">
        <View style={styles.wrap}>
          <Labelled caption="local a.JPG">
            <FilePreview file={PHOTO} preview={SAMPLE_PICTURE} isLocal testID="kit-fp-photo" />
          </Labelled>
          <Labelled caption="local pdf + preview">
            <FilePreview file={PDF} preview={SAMPLE_PICTURE} isLocal testID="kit-fp-pdf-local" />
          </Labelled>
          <Labelled caption="service pdf + preview">
            <FilePreview file={PDF} preview={SAMPLE_PICTURE} testID="kit-fp-pdf-remote" />
          </Labelled>
          <Labelled caption="archive">
            <FilePreview file={ARCHIVE} testID="kit-fp-archive" />
          </Labelled>
          <Labelled caption="onDelete">
            <FilePreview file={ZIP} onDelete={noop} isLocal testID="kit-fp-delete" />
          </Labelled>
          <Labelled caption="isSmall">
            <Views.Row style={styles.gapSmall}>
              <FilePreview file={PDF} isSmall testID="kit-fp-small" />
              <FilePreview file={PHOTO} preview={SAMPLE_PICTURE} isSmall testID="kit-fp-small-photo" />
              <FilePreview file={ZIP} isSmall testID="kit-fp-small-zip" />
            </Views.Row>
          </Labelled>
        </View>
      </Section>

      <Section title="FileBigPreview">
        <View style={styles.grid}>
          {[
            { caption: 'local a.JPG', props: { file: PHOTO, preview: SAMPLE_PICTURE, isLocal: true } },
            { caption: 'service a.JPG', props: { file: PHOTO, preview: SAMPLE_PICTURE } },
            { caption: 'local pdf + preview', props: { file: PDF, preview: SAMPLE_PICTURE, isLocal: true } },
            { caption: 'isProtected', props: { file: PDF, isProtected: true } },
            { caption: 'archive', props: { file: ARCHIVE } },
            { caption: 'onDelete', props: { file: ZIP, onDelete: noop, isLocal: true } },
          ].map(({ caption, props }, index) => (
            <View key={caption} style={styles.gridCell}>
              <FileBigPreview {...props} testID={`kit-fbp-${index}`} />
              <Caption>{caption}</Caption>
            </View>
          ))}
        </View>
      </Section>

      <Section title="UserProfilePicture">
        <Views.Row style={[styles.gap, styles.centerItems]}>
          <UserProfilePicture firstname="alice" lastname="Liddell" testID="kit-upp" />
          <UserProfilePicture firstname="Bob" lastname="" testID="kit-upp-first-only" />
          <UserProfilePicture firstname="alice" lastname="Liddell" isSmall testID="kit-upp-small" />
        </Views.Row>
      </Section>
    </ScrollView>
  );
}

/**
 * The palette is read once, when the module loads. `tall` gives its frame a height of its own,
 * because an absolutely positioned child adds none and the frame would shrink to its padding and
 * border. `gridCell` takes 48%, so two cells fit in a row, and `space-between` turns the remaining
 * 4% into the gap between them. `layerFrame` hides its overflow, so whatever fills it is clipped
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.palette.background },
  content: { padding: 20, paddingBottom: 80 },
  section: { marginTop: 28 },
  heading: { marginBottom: 12 },
  caption: { marginTop: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatchCell: { width: 80 },
  swatch: { height: 32, borderRadius: 8, borderWidth: 1, borderColor: theme.palette.lightLightGrey },
  frame: { borderWidth: 1, borderColor: theme.palette.lightGrey, borderStyle: 'dashed', borderRadius: 8, marginBottom: 8, padding: 4 },
  tall: { height: 64 },
  flexFill: { backgroundColor: theme.palette.lightPrimary, alignItems: 'center', justifyContent: 'center' },
  absoluteFill: { backgroundColor: theme.palette.lightPrimary },
  box: { backgroundColor: theme.palette.primary, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 6 },
  gap: { gap: 12, flexWrap: 'wrap' },
  gapSmall: { gap: 8 },
  centerItems: { alignItems: 'center' },
  touchable: { backgroundColor: theme.palette.lightPrimary, borderRadius: 8, padding: 10 },
  stack: { gap: 12 },
  stackTop: { marginTop: 12 },
  stackBottom: { marginBottom: 12 },
  fields: { gap: 20, paddingTop: 8 },
  layerFrame: { width: 130, height: 130, borderRadius: 12, overflow: 'hidden' },
  animatedRow: { padding: 16 },
  iconCell: { width: 72, alignItems: 'center' },
  labelled: { alignItems: 'flex-start' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  gridCell: { width: '48%' },
});
