/*
 * Draws how far one ordered line has come: dated steps in a scrolling column, over a card with the
 * line's picture, option and price. The line itself arrives in the route's params, while the steps
 * and the picture come from `useLineTracking`, which takes the order's id, the line and the user
 * held in the store. The hook's state decides what is drawn: a spinner, the `OrderUnavailable`
 * panel with the hook's `retry`, or the steps and the card.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { Text } from '../../components/AppText';
import { CurrencyItem } from '../../components/CurrencyItem';
import { FastImageItem } from '../../components/FastImageItem';
import { ScreenFrame } from '../../components/ScreenFrame';
import { CentredSpinner } from '../../components/Spinners';
import { formatDate } from '../../localisation/dates';
import { useTranslate } from '../../localisation/i18n';
import type { RouteParams } from '../../navigation/routes';
import { isRecord } from '../../services/records';
import { useAppSelector } from '../../store/hooks';
import { blackColor, imageBackColor, textDesColor, whiteColor } from '../../theme/theme';
import type { LineRecord } from './orderRules';
import { firstOption, lineDiscount, textOf, twoDecimals } from './orderRules';
import { OrderUnavailable } from './OrderUnavailable';
import type { TrackingStep } from './trackingRules';
import { useLineTracking } from './useLineTracking';

/**
 * Writes 2026-12-05 10:00:00 as "Sat 05, Dec, 2026". A date that cannot be read becomes an empty
 * text, so the step keeps its row.
 */
export const STEP_DATE_PATTERN = 'ddd DD, MMM, YYYY';
export const REACHED_COLOR = blackColor;
export const PENDING_COLOR = '#D3D3D3';

/** The delivery steps of one ordered line, over the line's card. */
export function OrderTracking() {
  const t = useTranslate();
  const { params } = useRoute<RouteProp<RouteParams, 'OrderTracking'>>();
  // Params may be absent or hold something other than a record. With the empty record the card can
  // still be drawn, since `textOf` reads a missing field as '' and `twoDecimals` reads it as 0.
  const item: LineRecord = isRecord(params?.item) ? params.item : {};
  const user = useAppSelector((state) => state.user);
  const { result: loaded, retry } = useLineTracking(params?.orderId, item, user);

  // The early returns must stay below the hooks: React needs the same hooks in the same order on
  // each render.
  if (loaded.state === 'loading') return <CentredSpinner />;
  const title = textOf(item.name);
  // With 'loading' handled above, the states left here double as the `reason` of the panel, so
  // each of them needs a text and an icon there.
  if (loaded.state !== 'shown') {
    return (
      <ScreenFrame title={title}>
        <OrderUnavailable reason={loaded.state} orderId={params?.orderId} onRetry={retry} />
      </ScreenFrame>
    );
  }
  // A shown order may have no tracking for this line. The empty list then leads to the waiting
  // text, and the card is drawn without its picture.
  const steps = loaded.tracking?.steps ?? [];
  return (
    <ScreenFrame title={title}>
      <View style={styles.body}>
        <Text style={styles.heading}>{t('track_status').toUpperCase()}</Text>
        <ScrollView style={styles.steps} contentContainerStyle={styles.stepsContent}>
          {steps.length === 0 ? (
            <Text style={styles.empty}>{t('receive_order_desc')}</Text>
          ) : (
            steps.map((step, index) => <StepRow key={index} step={step} last={index === steps.length - 1} />)
          )}
        </ScrollView>
        <LineCard item={item} image={loaded.tracking?.image ?? ''} />
      </View>
    </ScreenFrame>
  );
}

/**
 * Ten dots of 3 points take 30 of the line's 70, which leaves gaps of about 3.6 points between and
 * around them.
 */
const DOTS_IN_LINE = 10;

/**
 * The dotted line takes the colour of the step above it, so the stretch from a reached step to a
 * pending one is black. The last step has nothing to lead to: three steps get two lines.
 */
function StepRow({ step, last }: { step: TrackingStep; last: boolean }) {
  const color = step.reached ? REACHED_COLOR : PENDING_COLOR;
  return (
    <View style={styles.stepRow} testID={step.reached ? 'step-reached' : 'step-pending'}>
      <View style={styles.rail}>
        <View style={[styles.dot, { backgroundColor: color }]} />
        {last ? null : (
          <View style={styles.dottedLine} testID="step-line">
            {Array.from({ length: DOTS_IN_LINE }, (_, at) => (
              <View key={at} style={[styles.lineDot, { backgroundColor: color }]} />
            ))}
          </View>
        )}
      </View>
      <View style={styles.stepText}>
        <Text style={styles.stepTitle}>{step.title}</Text>
        <Text style={styles.stepSmall}>{formatDate(step.date, STEP_DATE_PATTERN)}</Text>
        <Text style={styles.stepSmall}>{step.description}</Text>
      </View>
    </View>
  );
}

/**
 * The struck figure is the discount itself, not a former price. A line with subtotal 60.00 and
 * total 54.00 shows 60 and a struck 6; without a discount above zero only the subtotal is shown.
 */
function LineCard({ item, image }: { item: LineRecord; image: string }) {
  const option = firstOption(item);
  const discount = lineDiscount(item);
  return (
    <View style={styles.card}>
      <Text style={styles.cardName}>{`${textOf(item.name)} x ${textOf(item.quantity)}`}</Text>
      <View style={styles.cardRow}>
        <View style={styles.picture}>
          {image ? <FastImageItem source={{ uri: image }} style={styles.picture} contentFit="cover" /> : null}
        </View>
        <View style={styles.cardText}>
          <Text style={styles.stepSmall}>{`SKU: ${textOf(item.sku)}`}</Text>
          {option ? <Text style={styles.stepSmall}>{option}</Text> : null}
          <View style={styles.prices}>
            <CurrencyItem value={twoDecimals(item.subtotal)} style={styles.price} />
            {discount > 0 ? <CurrencyItem value={discount} style={styles.struck} /> : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Only the steps stretch, so a long list scrolls while the card keeps its height below. A step
 * with its dotted line is at least 90 points high, 20 for the dot and 70 for the line.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: whiteColor, padding: 15 },
  heading: { fontSize: 16, fontWeight: 'bold', color: blackColor, marginBottom: 12 },
  steps: { flex: 1 },
  stepsContent: { paddingBottom: 20 },
  empty: { fontSize: 14, color: textDesColor },
  stepRow: { flexDirection: 'row', gap: 12 },
  rail: { width: 20, alignItems: 'center' },
  dot: { width: 20, height: 20, borderRadius: 10 },
  dottedLine: { height: 70, justifyContent: 'space-evenly', alignItems: 'center' },
  lineDot: { width: 3, height: 3, borderRadius: 1.5 },
  stepText: { flex: 1, gap: 2 },
  stepTitle: { fontSize: 15, fontWeight: 'bold', color: blackColor },
  stepSmall: { fontSize: 12, color: textDesColor },
  card: {
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#cccccc',
    padding: 12,
    gap: 8,
  },
  cardName: { fontSize: 15, fontWeight: 'bold', color: blackColor },
  cardRow: { flexDirection: 'row', gap: 12 },
  picture: { width: 70, height: 70, borderRadius: 6, backgroundColor: imageBackColor, overflow: 'hidden' },
  cardText: { flex: 1, gap: 3 },
  prices: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  price: { fontSize: 16 },
  struck: { fontSize: 13, color: textDesColor, textDecorationLine: 'line-through' },
});
