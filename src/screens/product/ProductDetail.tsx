import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Share, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { skipToken } from '@reduxjs/toolkit/query';
import type { RouteProp } from '@react-navigation/native';
import type { RouteParams } from '../../navigation/routes';
import { ScreenFrame } from '../../components/ScreenFrame';
import { blackColor, deviceWidth } from '../../theme/theme';
import { productDetailLook } from '../../components/productDetailLook';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { CartButton, RoundButton } from '../../components/CartButton';
import { keyOfRow } from '../../components/FlatListVertical';
import { ProductCard } from '../../components/ProductCard';
import { textOf } from '../../components/productFields';
import { useTranslate } from '../../localisation/i18n';
import { useStartAligned } from '../../localisation/direction';
import type { Product } from '../../records/types';
import { PriceBar } from './PriceBar';
import { OptionSheet } from './OptionSheet';
import { ProductDescription } from './ProductDescription';
import { ProductGallery } from './ProductGallery';
import { useLinkedProduct } from './useLinkedProduct';
import { CentredSpinner } from '../../components/Spinners';
import { navigate } from '../../navigation/navigation';
import { closeOpeningFrame } from '../../navigation/openingProduct';
import { useSpokenLabel } from '../../localisation/accessibility';
import { afterFirstPaint, useAfterFirstPaint } from '../../components/useAfterFirstPaint';
import { relatedIds, useRelatedProductsQuery } from '../../data/products';
import { useSizeChartDocumentQuery } from '../../data/settingsDocuments';
import { useVariationsQuery } from '../../data/variations';
import { readSizeChart, sizeChartCategoryId } from './sizeChart';
import type { SizeChart } from './sizeChart';
import type { Variation } from '../../records/types';

const noRows: never[] = [];
const noChart: SizeChart = {};

/**
 * The related products, variations and size chart of the product shown, asked again whenever the
 * product changes. They start once the product's first frame is on screen: opened from a card, that
 * frame draws from the card's record, and the requests (and quick answers) would only delay it.
 * Related products stay until the new ones come; variations and the chart only ever belong to the
 * product shown (a cart line mixing two products must never be made).
 */
function useDetailLoads(product: Product | undefined) {
  const [paintedFor, setPaintedFor] = useState<Product | undefined>(undefined);
  useEffect(() => (product ? afterFirstPaint(() => setPaintedFor(product)) : undefined), [product]);
  const ready = product !== undefined && paintedFor === product;
  const ids = product ? relatedIds(product) : null;
  const categoryId = product ? sizeChartCategoryId(product) : undefined;
  const related = useRelatedProductsQuery(ready && ids !== null ? ids : skipToken);
  const variations = useVariationsQuery(ready ? product.id : skipToken);
  const chart = useSizeChartDocumentQuery(ready && categoryId !== undefined ? categoryId : skipToken);
  // Empty at once for a product without related ids or when they failed; else the last ones stay.
  const relatedNow = ids === null || related.isError ? (noRows as Product[]) : related.currentData;
  const [keptRelated, setKeptRelated] = useState<Product[]>(noRows);
  if (relatedNow !== undefined && relatedNow !== keptRelated) setKeptRelated(relatedNow);
  const chartData = chart.currentData?.data;
  const sizeChart = useMemo(
    () => (chartData === undefined ? noChart : readSizeChart(chartData)),
    [chartData],
  );
  return {
    related: relatedNow ?? keptRelated,
    variations: variations.currentData ?? (noRows as Variation[]),
    sizesLoading: variations.currentData === undefined && !variations.isError,
    sizeChart,
  };
}

/**
 * One product: name, gallery, description, price and buy button, and up to two related products.
 * Opened from a card, the first frame draws the card's record at once (header, name, SKU, first
 * picture, price and buy button); the picture dots, the description, the other pictures and the
 * related products follow, over or below what is already drawn, so nothing drawn first moves, and
 * the option sheet is drawn, hidden, once that frame is on screen.
 */
export function ProductDetail() {
  const route = useRoute<RouteProp<RouteParams, 'ProductDetail'>>();
  const { result: linked, retry } = useLinkedProduct(route.params);
  const product = linked.state === 'shown' ? linked.product : undefined;
  const loads = useDetailLoads(product);
  const resume = route.params?.resume;
  // Back from signing in: the sheet opens again as the customer left it.
  const [sheetOpen, setSheetOpen] = useState(resume !== undefined);
  // The option sheet (with its size chart and alerts) is drawn, hidden, once the first frame is on
  // screen, so the buy button only has to show it; a press before then draws it at once.
  const [sheetUsed, setSheetUsed] = useState(sheetOpen);
  const sheetReady = useAfterFirstPaint() || sheetUsed;
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const openSheet = useCallback(() => {
    setSheetUsed(true);
    setSheetOpen(true);
  }, []);

  // The loads arriving redraw only the sheet, not the header and the price bar.
  const headerButtons = useMemo(() => (product ? <HeaderButtons product={product} /> : null), [product]);
  // The card's opening frame goes in the commit that draws this screen, before the browser paints.
  useLayoutEffect(closeOpeningFrame, [route.params]);

  if (linked.state === 'loading') return <CentredSpinner />;
  if (!product) return <ProductUnavailable failed={linked.state === 'failed'} onRetry={retry} />;
  return (
    <View style={styles.screen}>
      <ScreenFrame title="" pageTitle={textOf(product.name)} rightIcon={headerButtons}>
        <ProductBody product={product} related={loads.related} />
        <PriceBar product={product} onBuy={openSheet} />
      </ScreenFrame>
      {sheetReady ? (
        <OptionSheet
          isOpen={sheetOpen}
          onClose={closeSheet}
          variations={loads.variations}
          sizesLoading={loads.sizesLoading}
          product={product}
          sizeChart={loads.sizeChart}
          resumedVariationId={resume?.variationId ?? null}
        />
      ) : null}
    </View>
  );
}

const noProducts: Product[] = [];

// Kept apart so that opening the option sheet does not redraw the list. Its first drawing holds only
// what the first frame shows; the rest follows once that frame is on screen. At most two related
// products make one row: a plain scroll view, with nothing of a list's windowing to set up.
const ProductBody = memo(function ProductBody({
  product,
  related,
}: {
  product: Product;
  related: Product[];
}) {
  const full = useAfterFirstPaint();
  const scroller = useRef<ScrollView>(null);
  const shown = useRef(product);
  // A related product opens in place: start at its name and SKU, not where the last one was left.
  useEffect(() => {
    if (shown.current === product) return;
    shown.current = product;
    scroller.current?.scrollTo({ y: 0, animated: false });
  }, [product]);
  const cards = full ? related : noProducts;
  return (
    <ScrollView
      ref={scroller}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      contentContainerStyle={styles.list}
    >
      <ProductHead product={product} hasRelated={cards.length > 0} full={full} />
      {cards.length > 0 ? (
        <View style={styles.related}>
          {cards.map((item, index) => (
            <ProductCard key={keyOfRow(item, index)} data={item} />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
});

/** An address naming a product the shop no longer has, or one that could not be loaded. */
function ProductUnavailable({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const t = useTranslate();
  return (
    <ScreenFrame title="">
      <View style={styles.unavailable} testID="product-unavailable">
        <Text style={styles.unavailableText} accessibilityRole="alert">
          {t(failed ? 'product_load_failed' : 'product_unavailable')}
        </Text>
        <ButtonSubmit
          title={t(failed ? 'try_again' : 'go_shop')}
          onPress={failed ? onRetry : () => navigate('MainHome')}
          buttonStyle={styles.unavailableButton}
        />
      </View>
    </ScreenFrame>
  );
}

function HeaderButtons({ product }: { product: Product }) {
  const spoken = useSpokenLabel();
  const share = () => {
    // What the customer does with the share sheet is not looked at; a sheet that cannot open is ignored.
    Share.share({ message: textOf(product.permalink) }).catch(() => undefined);
  };
  return (
    <View style={styles.headerButtons}>
      <CartButton />
      <RoundButton icon="share-social-outline" label={spoken('Share')} onPress={share} />
    </View>
  );
}

function ProductHead({
  product,
  hasRelated,
  full,
}: {
  product: Product;
  hasRelated: boolean;
  full: boolean;
}) {
  const t = useTranslate();
  const description = textOf(product.short_description);
  const aligned = useStartAligned();
  return (
    <View>
      <View style={styles.padded}>
        {/* The product's name is what its screen is about: a reader finds it as the heading. */}
        <Text style={[styles.name, aligned]} testID="product-detail-name" accessibilityRole="header">
          {textOf(product.name)}
        </Text>
        <Text style={[styles.sku, aligned]}>{`SKU: ${textOf(product.sku)}`}</Text>
      </View>
      <ProductGallery images={product.images} full={full} />
      {full && description.trim() !== '' ? (
        <View style={styles.padded}>
          <Text style={styles.heading}>{t('pro_detail')}</Text>
          <ProductDescription html={description} />
        </View>
      ) : null}
      {hasRelated ? <Text style={[styles.heading, styles.padded]}>{t('related_pro')}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, gap: 14 },
  unavailableText: { fontSize: 16, color: blackColor, textAlign: 'center' },
  unavailableButton: { width: deviceWidth / 2, height: 45, borderRadius: 22.5, backgroundColor: blackColor },
  list: { paddingBottom: 20 },
  related: { flexDirection: 'row' },
  padded: productDetailLook.padded,
  name: productDetailLook.name,
  sku: productDetailLook.sku,
  heading: { fontSize: 17, fontWeight: 'bold', color: blackColor, marginTop: 16, marginBottom: 8 },
  headerButtons: productDetailLook.headerButtons,
});
