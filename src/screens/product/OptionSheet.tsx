import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { navigate } from '../../navigation/navigation';
import { blackColor, buttonColor, deviceHeight, deviceWidth, whiteColor } from '../../theme/theme';
import { AlertBox } from '../../components/AlertBox';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { CurrencyItem, usePriceText } from '../../components/CurrencyItem';
import { priceInLabel, priceText } from '../../components/price';
import { useToast } from '../../components/ToastProvider';
import { useTranslate } from '../../localisation/i18n';
import { useIsRightToLeft, useStartAligned } from '../../localisation/direction';
import { useRadioKeys } from '../../components/choiceKeys';
import type { ChoiceKeyProps } from '../../components/choiceKeys';
import { showToast } from '../../services/toast';
import { saveCarts } from '../../store/actions';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { Product, Variation } from '../../records/types';
import { BottomSheet } from '../../components/BottomSheet';
import { buildCartLine } from './cartLine';
import { SizeChartSheet } from './SizeChartSheet';
import type { SizeChart } from './sizeChart';
import { optionSheetTitle, rowsOfFour, variationTile } from './variationTile';
import { useAccessibilityLabels, useSpokenLabel } from '../../localisation/accessibility';
import { holdChoice } from '../accounts/heldChoice';
import type { HeldChoice } from '../accounts/heldChoice';

export interface OptionSheetProps {
  isOpen: boolean;
  onClose: () => void;
  variations: Variation[];
  product: Product;
  sizeChart: SizeChart;
  /** The size to choose once the sizes are known, when the sheet opens again after a sign-in. */
  resumedVariationId?: number | null;
  /** The sizes are still on their way: a sheet opened that quickly shows a spinner for them. */
  sizesLoading?: boolean;
}

const TILE = deviceWidth / 5;
// Four tiles across the sheet's inner width (15 of padding on each side).
const TILE_GAP = (deviceWidth - 30 - 4 * TILE) / 3;
// What a tile's price and the add button's label have across, inside their padding.
const TILE_TEXT_WIDTH = TILE - 6;
const ADD_WIDTH = deviceWidth * 0.7;
const ADD_LABEL_WIDTH = ADD_WIDTH - 30;

/** The sizes of a product, the size guide and the add-to-cart button. */
export function OptionSheet({
  isOpen,
  onClose,
  variations,
  product,
  sizeChart,
  resumedVariationId = null,
  sizesLoading = false,
}: OptionSheetProps) {
  const spoken = useSpokenLabel();
  const label = useAccessibilityLabels();
  const t = useTranslate();
  const aligned = useStartAligned();
  const toast = useToast();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  const currencies = useAppSelector((state) => state.currency);
  const selectedCurrency = useAppSelector((state) => state.currencySelected);
  const [chosen, setChosen] = useState<number | null>(null);
  const [chartOpen, setChartOpen] = useState(false);
  const [alertOpen, setAlertOpen] = useState(false);
  const [wanted, setWanted] = useState<number | null>(resumedVariationId);
  // What was chosen when the sign-in alert came up; held only if the customer goes to sign in.
  const [asked, setAsked] = useState<HeldChoice | null>(null);

  // The choice starts afresh each time the sheet opens or closes.
  useEffect(() => {
    setChosen(null);
    setChartOpen(false);
    if (!isOpen) setWanted(null);
  }, [isOpen]);

  // The size chosen before signing in, once the sizes are loaded, if it can still be bought.
  useEffect(() => {
    if (wanted === null) return;
    const index = variations.findIndex((variation) => variation.id === wanted);
    if (index < 0) return;
    setWanted(null);
    if (variationTile(variations[index]).selectable) setChosen(index);
  }, [variations, wanted]);

  const chosenVariation = chosen === null ? undefined : variations[chosen];
  const rightToLeft = useIsRightToLeft();
  const sizeKeys = useRadioKeys(
    variations.map((variation) => variationTile(variation).selectable),
    chosen,
    setChosen,
    rightToLeft,
  );
  const title = optionSheetTitle(variations);

  const add = () => {
    if (!user) {
      setAsked({ product, variationId: chosenVariation?.id ?? null });
      onClose();
      setAlertOpen(true);
      return;
    }
    if (!chosenVariation) {
      showToast(
        toast,
        'TSR STORE',
        'Please select some product options before adding this product to your cart.',
        'warning',
        1600,
        'top',
      );
      return;
    }
    const line = buildCartLine(product, chosenVariation);
    onClose();
    dispatch(saveCarts(line));
    showToast(toast, t('cart_add'), t('succes_add'), 'success', 1600, 'bottom');
  };

  // The price joins the label once its currency is known.
  const addPrice = priceInLabel(priceText(chosenVariation?.price ?? 0, currencies, selectedCurrency));
  const addLabel = addPrice ? `${t('add_cart').toUpperCase()}  ${addPrice}` : t('add_cart').toUpperCase();

  return (
    <>
      <BottomSheet
        isOpen={isOpen}
        onClose={onClose}
        label={spoken('Options')}
        maxHeight={deviceHeight * 0.75}
        keepDrawn
      >
        <View style={styles.titleRow}>
          <Text style={[styles.title, aligned]}>{title}</Text>
          <Pressable
            accessibilityRole="button"
            testID="size-guide"
            onPress={() => setChartOpen((open) => !open)}
            style={styles.guide}
          >
            <Ionicons name="pricetag-outline" size={16} color={blackColor} />
            <Text style={styles.guideText}>{t('size_guide').toUpperCase()}</Text>
          </Pressable>
        </View>
        <ScrollView
          style={styles.tiles}
          showsVerticalScrollIndicator={false}
          accessibilityRole="radiogroup"
          accessibilityLabel={title}
        >
          {sizesLoading ? (
            <ActivityIndicator
              style={styles.sizesLoading}
              color={blackColor}
              accessibilityLabel={label('loading')}
            />
          ) : null}
          {rowsOfFour(variations.map((variation, index) => ({ variation, index }))).map((row) => (
            <View key={`row-${row[0].index}`} style={styles.row}>
              {row.map(({ variation, index }) => (
                <SizeTile
                  key={`tile-${index}`}
                  variation={variation}
                  chosen={chosen === index}
                  onChoose={() => setChosen(index)}
                  keys={sizeKeys(index)}
                />
              ))}
            </View>
          ))}
        </ScrollView>
        <View style={styles.foot}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={spoken('Close')}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={26} color={blackColor} />
          </Pressable>
          <ButtonSubmit title={addLabel} onPress={add} buttonStyle={styles.add} fitWidth={ADD_LABEL_WIDTH} />
        </View>
      </BottomSheet>
      <SizeChartSheet isOpen={isOpen && chartOpen} onClose={() => setChartOpen(false)} chart={sizeChart} />
      <AlertBox
        isOpen={alertOpen}
        title={t('signup_signin')}
        des={t('plz_signup')}
        btn_name={t('login')}
        btn_cancle={t('cancel')}
        onConfirm={() => {
          setAlertOpen(false);
          if (asked) holdChoice(asked);
          navigate('AuthScreen', { tabIndex: 0 });
        }}
        onCloseAlert={() => setAlertOpen(false)}
      />
    </>
  );
}

function SizeTile({
  variation,
  chosen,
  onChoose,
  keys,
}: {
  variation: Variation;
  chosen: boolean;
  onChoose: () => void;
  keys: ChoiceKeyProps;
}) {
  const t = useTranslate();
  const spoken = useSpokenLabel();
  const tile = variationTile(variation);
  const look = chosen ? styles.tileChosen : tile.selectable ? null : styles.tileOut;
  const textLook = chosen ? styles.tileTextChosen : null;
  const price = usePriceText(tile.caption.kind === 'price' ? tile.caption.price : null);
  const caption =
    tile.caption.kind === 'price'
      ? price
      : tile.caption.upperCase
        ? t(tile.caption.key).toUpperCase()
        : t(tile.caption.key);
  // One choice of a group: announced as chosen or not, named with all the tile shows.
  return (
    <Pressable
      {...keys}
      accessibilityRole="radio"
      accessibilityLabel={`${spoken('Size')} ${tile.size} ${caption}`}
      accessibilityState={{ checked: chosen, disabled: !tile.selectable }}
      aria-checked={chosen}
      aria-disabled={!tile.selectable}
      disabled={!tile.selectable}
      onPress={onChoose}
      style={[styles.tile, look]}
    >
      <Text style={[styles.size, textLook]}>{tile.size}</Text>
      {tile.caption.kind === 'price' ? (
        <CurrencyItem
          value={tile.caption.price}
          style={[styles.caption, textLook]}
          fitWidth={TILE_TEXT_WIDTH}
        />
      ) : (
        <Text style={[styles.caption, styles.stockText]} numberOfLines={2}>
          {caption}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sizesLoading: { paddingVertical: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 16, fontWeight: 'bold', color: blackColor, flexShrink: 1 },
  guide: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingStart: 10 },
  guideText: { fontSize: 13, fontWeight: 'bold', color: blackColor, marginStart: 5 },
  tiles: { flexGrow: 0 },
  row: { flexDirection: 'row', gap: TILE_GAP, marginBottom: 10 },
  tile: {
    width: TILE,
    height: TILE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteColor,
    paddingHorizontal: 2,
  },
  tileChosen: { backgroundColor: blackColor },
  tileOut: { backgroundColor: buttonColor },
  size: { fontSize: 16, fontWeight: 'bold', color: blackColor },
  tileTextChosen: { color: whiteColor },
  caption: { fontSize: 14, color: blackColor, marginTop: 2 },
  stockText: { fontSize: 12, textAlign: 'center' },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  close: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  add: { width: ADD_WIDTH, backgroundColor: blackColor },
});
