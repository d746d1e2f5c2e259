/*
 * Renders an alert that lists the given cart changes, or nothing when the list is empty. Each
 * change brings its cart line and a kind, and the kind picks the wording; a price change also
 * shows the new amount through CurrencyItem.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { CurrencyItem } from '../../components/CurrencyItem';
import { useTranslate } from '../../localisation/i18n';
import { textColor, textTitleColor, backColor } from '../../theme/theme';
import type { LineChange } from './cartCheck';

/** What the store changed in the cart before it could be ordered, line by line. */
export function CartChangesNotice({ changes }: { changes: LineChange[] }) {
  // Has to stay above the early return, because React needs the same hooks in the same order on
  // each render.
  const t = useTranslate();
  if (changes.length === 0) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="cart-changes">
      <Text style={styles.title}>{t('cart_changed')}</Text>
      {changes.map((change) => {
        const { line } = change;
        // Names the variation as well, in the shape "Shirt (Size M)", so two lines of one product
        // can be told apart.
        const name = `${line.name} (${line.att_name} ${line.variations_name})`;
        // The key joins product and variation, since the product id alone can repeat.
        return (
          <View key={`${line.id}-${line.variations_id}`} style={styles.row}>
            <Text style={styles.text}>
              {`${name}: `}
              {change.kind === 'price' ? `${t('item_price_changed')} ` : null}
              {change.kind === 'fewer' ? `${t('item_fewer_left')} ${change.left}` : null}
              {change.kind === 'soldOut' ? t('item_sold_out') : null}
              {change.kind === 'unavailable' ? t('item_unavailable') : null}
            </Text>
            {change.kind === 'price' ? <CurrencyItem value={change.price} style={styles.text} /> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: backColor, padding: 12, marginBottom: 10 },
  title: { fontSize: 14, fontWeight: 'bold', color: textTitleColor, marginBottom: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 2 },
  text: { fontSize: 13, color: textColor },
});
