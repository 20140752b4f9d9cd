/*
 * Shows a searchable, single-choice list of countries in a bottom sheet and passes the chosen code
 * back through a function in the payload. The names depend on the app language, and the search
 * narrows that list without changing it. Scrolling to the current choice works on the full list,
 * while keyboard movement and the drawn rows work on the narrowed one, so an index from one must
 * not be used on the other.
 */
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type FlatList as ListHandle } from 'react-native';
import { FlatList } from 'react-native-actions-sheet';

import { useTranslation } from '@/i18n';
import { SheetFrame, TextInput, Touchables, Typography, closeSheet, theme, type TypedSheetProps } from '@/ui';

import { countriesIn, searchCountries, type Country } from './countries';
import { useRadioListKeys } from './radioListKeys';

/**
 * The code is optional: without it no row is marked and the list starts at the top.
 */
export interface CountrySheetPayload {
  countryCode?: string;
  updateCountryCode(code: string): void;
}

/** Every country, by name; a tap hands its code to the profile editor and closes. Draws nothing without a setter. */
export function CountryPickerActionSheet({ payload }: TypedSheetProps<'country-sheet'>) {
  // The payload is checked at run time as well as by type. The list is a separate component so
  // that this early return comes before any of its hooks, which must run in the same order on
  // every render.
  if (!payload || typeof payload.updateCountryCode !== 'function') return null;
  return <CountryList countryCode={payload.countryCode} updateCountryCode={payload.updateCountryCode} />;
}

function CountryList({ countryCode, updateCountryCode }: CountrySheetPayload) {
  const { t, language } = useTranslation();
  // Codes are compared in upper case, so a stored "fr" still marks the row "FR". When undefined,
  // it matches no row.
  const current = countryCode?.toUpperCase();
  const [query, setQuery] = useState('');
  // Rebuilt only when the language changes, so typing in the search field filters an existing
  // list.
  const all = useMemo(() => countriesIn(language), [language]);
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  const list = useRef<ListHandle<Country>>(null);
  // A ref and not state: setting it must not cause another render.
  const scrolledToChoice = useRef(false);
  // Names and index both come from the filtered rows, in the order drawn. If the search hides the
  // current choice, the index is -1.
  const keys = useRadioListKeys(
    shown.map((country) => country.name),
    shown.findIndex((country) => country.code === current),
  );

  // The code is handed over before the sheet starts closing, and closing is not awaited.
  const choose = (country: Country) => {
    updateCountryCode(country.code);
    void closeSheet('country-sheet');
  };

  // Once, when the whole list is first laid out: the current choice comes into view.
  const showChoice = () => {
    // Layout fires again when the list changes size, for instance as the keyboard opens. Without
    // this guard the list would jump back to the choice while the user is searching.
    if (scrolledToChoice.current) return;
    scrolledToChoice.current = true;
    const index = all.findIndex((country) => country.code === current);
    // Above 0 leaves out two cases at once: -1, when no country matches, and 0, when the choice is
    // already the first row. A viewPosition of 0.3 puts the row a little above the middle, with
    // some of its neighbours visible before it.
    if (index > 0) list.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false });
  };

  return (
    <SheetFrame id="country-sheet" label={t('account.bottomSheets.profil.country')} containerStyle={styles.container} fill>
      <View style={styles.search}>
        <TextInput
          value={query}
          onChange={setQuery}
          placeholder={t('feedback.country.search')}
          accessibilityLabel={t('feedback.country.search')}
          notCapitalize
          testID="country-sheet-search"
        />
      </View>
      <View
        style={styles.group}
        role="radiogroup"
        aria-label={t('account.bottomSheets.profil.country')}
        testID="country-sheet-group"
        {...keys.groupProps}
      >
        <FlatList
          // The sheet's list hands its ref to the scrolling list underneath.
          ref={list as never}
          data={shown}
          keyExtractor={(country) => country.code}
          // Every row drawn (a few hundred plain rows), so that the keys can move the focus to any of them.
          initialNumToRender={all.length}
          windowSize={all.length}
          keyboardShouldPersistTaps="handled"
          testID="country-sheet-list"
          onLayout={showChoice}
          onScrollToIndexFailed={({ index, averageItemLength }) => {
            // Rows not drawn yet: go near by the average row, then to the row itself.
            list.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
            // The pause gives the rows near the offset time to be drawn. With an average row of 50
            // and index 80, the list first goes to 4000 and then settles on the row itself. The
            // optional call covers a sheet closed in the meantime.
            setTimeout(() => list.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false }), 50);
          }}
          ListEmptyComponent={
            <Typography.SemiBold size={16} color={theme.palette.textLight} isCentered style={styles.row} testID="country-sheet-empty">
              {t('feedback.country.empty')}
            </Typography.SemiBold>
          }
          renderItem={({ item, index }) => {
            // Compared by code and not by position, so the mark stays on the right country while
            // the search shifts the rows.
            const chosen = item.code === current;
            return (
              <Touchables.Width
                {...keys.rowProps(index)}
                testID={`country-sheet-${item.code}`}
                accessibilityLabel={item.name}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => choose(item)}
                style={[styles.row, chosen ? styles.chosen : null]}
              >
                <Typography.SemiBold size={16}>{item.name}</Typography.SemiBold>
              </Touchables.Width>
            );
          }}
        />
      </View>
    </SheetFrame>
  );
}

/**
 * The fixed share of the height gives the group's flex something to fill, so the list scrolls
 * inside the sheet below the search field.
 */
const styles = StyleSheet.create({
  container: { height: '70%' },
  group: { flex: 1 },
  search: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  chosen: { backgroundColor: theme.palette.lightLightGrey },
});
