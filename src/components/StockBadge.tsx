import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { whiteColor } from '../theme/theme';
import { useTranslate } from '../localisation/i18n';
import { Text } from './AppText';

/** The label over a card's picture for anything not in stock. */
export const StockBadge = memo(function StockBadge({ text }: { text?: string }) {
  const t = useTranslate();
  const label = text === 'outofstock' ? t('sold_out').toUpperCase() : t('coming');
  return (
    <View style={styles.badge}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { backgroundColor: '#32353c', paddingHorizontal: 6, paddingVertical: 3, borderRadius: 4 },
  label: { color: whiteColor, fontSize: 12 },
});
