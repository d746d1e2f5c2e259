import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { whiteColor } from '../theme/theme';
import { useTranslate } from '../localisation/i18n';
import { Text } from './AppText';

/** The badge's text for a product's stock status. */
export function stockBadgeLabel(t: (key: string) => string, status?: string): string {
  return status === 'outofstock' ? t('sold_out').toUpperCase() : t('coming');
}

/** The badge's look, as style objects for either card's style sheet. */
export const stockBadgeLook = {
  badge: { backgroundColor: '#32353c', paddingHorizontal: 6, paddingVertical: 3, borderRadius: 4 },
  label: { color: whiteColor, fontSize: 12 },
} as const;

/** The label over a card's picture for anything not in stock. */
export const StockBadge = memo(function StockBadge({ text }: { text?: string }) {
  const t = useTranslate();
  return (
    <View style={styles.badge}>
      <Text style={styles.label}>{stockBadgeLabel(t, text)}</Text>
    </View>
  );
});

const styles = StyleSheet.create(stockBadgeLook);
