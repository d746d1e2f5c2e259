import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { images } from '../../theme/images';
import { navigate } from '../../navigation/navigation';
import {
  blackColor,
  buttonColor,
  style as shared,
  textDesColor,
  whiteColor,
  whiteSmoke,
} from '../../theme/theme';
import { Text, TextInput } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { BoxDefaultItem } from '../../components/BoxDefaultItem';
import { FastImageItem } from '../../components/FastImageItem';
import { PagedFlatList } from '../../components/PagedFlatList';
import { TextTitle } from '../../components/TextTitle';
import {
  firstCategory,
  firstImageUrl,
  isReviewCategoryProduct,
  textOf,
} from '../../components/productFields';
import { seedUnfilteredList, shareWithHomeGrid, useUnfilteredListInfiniteQuery } from '../../data/catalogue';
import { useProductGrid } from '../../data/useProductGrid';
import { loadProduct } from '../../store/actions';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { isRecord } from '../../services/records';
import type { Product } from '../../records/types';
import { useProductSearch } from './useProductSearch';
import { useSpokenLabel } from '../../localisation/accessibility';
import { useTranslate } from '../../localisation/i18n';

/** Search as you type over the shop's published products; the shop's list stands in for no results. */
export function SearchScreen() {
  const spoken = useSpokenLabel();
  const insets = useSafeAreaInsets();
  const { text, results, unmatched, search } = useProductSearch();
  const t = useTranslate();
  // The home screen usually filled the list already: then nothing is asked until the customer acts.
  const store = useAppStore();
  const [seeded] = useState(() => seedUnfilteredList(store));
  const dispatch = useAppDispatch();
  const mirror = useCallback((list: Product[]) => loadProduct(list)(dispatch), [dispatch]);
  const list = useUnfilteredListInfiniteQuery(undefined, { refetchOnMountOrArgChange: !seeded });
  const grid = useProductGrid(list, { mirror });
  // A refresh here replaces the home grid's list as well.
  const listData = list.currentData;
  useEffect(() => shareWithHomeGrid(dispatch, listData), [dispatch, listData]);
  const { untouch, products } = grid;
  const showingResults = results.length > 0;

  // Results do not follow the shop's list: pages added to it never redraw them.
  const unfiltered = showingResults ? null : products;
  const shown = useMemo(
    () => visibleProducts(showingResults ? results : (unfiltered ?? [])),
    [showingResults, results, unfiltered],
  );

  // Each list waits for its own first scroll before it asks for more.
  useEffect(() => {
    untouch();
  }, [showingResults, untouch]);

  const [focused, setFocused] = useState(false);
  const renderRow = useCallback(({ item }: { item: Product }) => <SearchRow product={item} />, []);

  return (
    <View style={[shared.flexContainer, { paddingTop: insets.top }]}>
      <View role="banner" style={styles.header}>
        <BackButton />
        <View style={[styles.searchBox, focused ? styles.focused : null]}>
          <Ionicons name="search" size={18} color={textDesColor} />
          <TextInput
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            value={text}
            onChangeText={search}
            placeholder="Search ..."
            autoFocus
            returnKeyType="search"
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={spoken('Search')}
            style={styles.input}
          />
        </View>
      </View>
      <View role="main" style={shared.flexContainer}>
        <PagedFlatList<Product>
          testID="search-list"
          data={shown}
          renderItem={renderRow}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            unmatched !== null ? (
              <Text style={styles.unmatched} accessibilityRole="alert">
                {`${t('no_products_match')} “${unmatched}”`}
              </Text>
            ) : null
          }
          grid={grid}
          paging={!showingResults}
          end="spacer"
        />
      </View>
    </View>
  );
}

function visibleProducts(list: Product[]): Product[] {
  return list.filter((product) => isRecord(product) && !isReviewCategoryProduct(product));
}

function SearchRow({ product }: { product: Product }) {
  const imageUrl = firstImageUrl(product);
  const category = firstCategory(product);
  const categoryName = category ? textOf(category.name) : 'TSR Store';
  const openCategory = () => {
    const cate_id = typeof category?.id === 'number' || typeof category?.id === 'string' ? category.id : 0;
    navigate('CategoryScreen', { cate_id });
  };
  const open = () => navigate('ProductDetail', { product });
  return (
    // The category link sits beside the product's controls, not inside one; keyboards use the name's button.
    <BoxDefaultItem>
      <View style={styles.row}>
        <Pressable onPress={open} focusable={false}>
          {imageUrl ? (
            <FastImageItem source={{ uri: imageUrl }} style={styles.picture} />
          ) : (
            <Image source={images.placeholder} resizeMode="cover" style={styles.placeholder} />
          )}
        </Pressable>
        <View style={styles.texts}>
          <Text onPress={openCategory} style={styles.category} accessibilityRole="link">
            {categoryName}
          </Text>
          <Pressable accessibilityRole="button" onPress={open} testID="search-row">
            <TextTitle numberOfLines={2}>{textOf(product.name)}</TextTitle>
          </Pressable>
        </View>
      </View>
    </BoxDefaultItem>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 15,
    paddingVertical: 5,
    backgroundColor: whiteSmoke,
  },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 42,
    borderRadius: 21,
    paddingHorizontal: 12,
    backgroundColor: buttonColor,
  },
  // The focus ring goes round the whole rounded box rather than as a box inside it (the browser's
  // "auto" ring ignores a zero width, a solid one does not).
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: blackColor, outlineOffset: 1 },
  input: {
    flex: 1,
    marginLeft: 8,
    fontSize: 15,
    color: blackColor,
    height: 42,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  unmatched: { fontSize: 15, color: blackColor, paddingHorizontal: 15, paddingVertical: 12 },
  picture: { width: 80, height: 80, backgroundColor: whiteColor },
  placeholder: { width: 120, height: 50 },
  texts: { flex: 1, marginLeft: 10 },
  category: { fontSize: 13, color: textDesColor, marginBottom: 4 },
});
