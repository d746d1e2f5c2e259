import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { TextInput } from '../../components/AppText';
import { FlatListVertical } from '../../components/FlatListVertical';
import { ListText } from '../../components/ListText';
import { TextTitle } from '../../components/TextTitle';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { goBack } from '../../navigation/navigation';
import type { RouteParams } from '../../navigation/routes';
import { useAppSelector } from '../../store/hooks';
import type { Country } from '../../records/types';
import { images } from '../../theme/images';
import { blackColor, buttonColor, placeholderDarkTextColor, textColor, whiteColor } from '../../theme/theme';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { searchCountries } from './countrySearch';

/** The countries the shop sells to, narrowed by name; a tap hands the country to the form. */
export function CountryList() {
  const route = useRoute<RouteProp<RouteParams, 'CountryList'>>();
  const countries = useAppSelector((state) => state.country);
  const insets = useSafeAreaInsets();
  const label = useAccessibilityLabels();
  const [search, setSearch] = useState('');
  const [shown, setShown] = useState<Country[]>(() => searchCountries(countries, ''));

  const choose = (country: Country) => {
    const onItemChange = route.params?.onItemChange;
    if (typeof onItemChange === 'function') onItemChange(country);
    goBack();
  };

  return (
    <KeyboardAvoidingView
      // The screen draws no frame of its own: it is the page's main part itself.
      role="main"
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('back')}
          onPress={goBack}
          style={styles.back}
        >
          <Ionicons name="chevron-back" size={26} color={blackColor} />
        </Pressable>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color={placeholderDarkTextColor} />
          <TextInput
            value={search}
            onChangeText={(text) => {
              setSearch(text);
              setShown(searchCountries(countries, text));
            }}
            placeholder="Search ..."
            accessibilityLabel={label('searchCountries')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.searchInput}
          />
        </View>
      </View>
      {shown.length === 0 ? (
        <NoData />
      ) : (
        <FlatListVertical<Country>
          data={shown}
          keyExtractor={(country, index) => `${country?.code ?? ''}-${index}`}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => choose(item)} style={styles.row}>
              <ListText value={item?.name ?? item?.code ?? ''} textStyle={styles.name} />
            </Pressable>
          )}
        />
      )}
    </KeyboardAvoidingView>
  );
}

function NoData() {
  return (
    <View style={styles.noData}>
      <Image source={images.no_data} style={styles.noDataImage} />
      <TextTitle style={styles.noDataText}>No data</TextTitle>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: whiteColor },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5, paddingVertical: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    borderRadius: 21,
    backgroundColor: buttonColor,
    paddingHorizontal: 14,
    marginRight: 10,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 15, color: textColor, height: 42 },
  listContent: { paddingHorizontal: 20, paddingBottom: 40 },
  row: { paddingVertical: 8, marginBottom: 4 },
  name: { fontSize: 18 },
  noData: { alignItems: 'center', marginTop: 60, opacity: 0.6 },
  noDataImage: { width: 60, height: 60 },
  noDataText: { fontSize: 18, marginTop: 10 },
});
