import { StyleSheet } from 'react-native';
import { FlatList } from 'react-native-actions-sheet';

import { useTranslation } from '@/i18n';
import { SheetFrame, Touchables, Typography, closeSheet, theme, type TypedSheetProps } from '@/ui';

import { COUNTRIES, type Country } from './countries';

export interface CountrySheetPayload {
  countryCode?: string;
  updateCountryCode(code: string): void;
}

/** Every country, by name; a tap hands its code to the profile editor and closes. Draws nothing without a setter. */
export function CountryPickerActionSheet({ payload }: TypedSheetProps<'country-sheet'>) {
  if (!payload || typeof payload.updateCountryCode !== 'function') return null;
  return <CountryList countryCode={payload.countryCode} updateCountryCode={payload.updateCountryCode} />;
}

function CountryList({ countryCode, updateCountryCode }: CountrySheetPayload) {
  const { t } = useTranslation();
  const current = countryCode?.toUpperCase();

  const choose = (country: Country) => {
    updateCountryCode(country.code);
    void closeSheet('country-sheet');
  };

  return (
    <SheetFrame id="country-sheet" label={t('account.bottomSheets.profil.country')} containerStyle={styles.container} fill>
      <FlatList
        data={COUNTRIES}
        keyExtractor={(country) => country.code}
        initialNumToRender={30}
        testID="country-sheet-list"
        renderItem={({ item }) => {
          const chosen = item.code === current;
          return (
            <Touchables.Width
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
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  container: { height: '70%' },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  chosen: { backgroundColor: theme.palette.lightLightGrey },
});
