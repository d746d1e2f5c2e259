import { memo } from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { ButtonSubmit } from '../../components/ButtonSubmit';
import { CurrencyItem } from '../../components/CurrencyItem';
import { FlatListVertical } from '../../components/FlatListVertical';
import { stillListCell } from '../../components/StillListCell';
import { WebRefreshButton } from '../../components/WebRefreshButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import { CentredSpinner, LoadMoreSpinner } from '../../components/Spinners';
import { formatDate } from '../../localisation/dates';
import { useTranslate } from '../../localisation/i18n';
import { navigate } from '../../navigation/navigation';
import { useAppSelector } from '../../store/hooks';
import type { Order } from '../../records/types';
import { blackColor, textDesColor, whiteColor } from '../../theme/theme';
import { orderDate, statusColor, statusText, textOf, twoDecimals } from './orderRules';
import { OrderUnavailable } from './OrderUnavailable';
import { useOrderHistory } from './useOrderHistory';
import { sessionWasRefused } from '../../services/shopSession';

/** In the browser the rows of a page come a few at a time, so drawing them never holds a frame. */
const listTuning = Platform.OS === 'web' ? { maxToRenderPerBatch: 4 } : {};

const renderOrder = ({ item }: { item: Order }) => <OrderRow order={item} />;
// In the browser a row already drawn is left alone while the list adds others (see StillListCell).
const OrderCell = Platform.OS === 'web' ? stillListCell<Order>(renderOrder) : undefined;

// A 12-hour clock: the hour must agree with its AM or PM.
export const HISTORY_DATE_PATTERN = 'DD MMM, YYYY hh:mm A';

/** The signed-in customer's orders, ten at a time. */
export function OrderScreen() {
  const t = useTranslate();
  const user = useAppSelector((state) => state.user);
  const history = useOrderHistory(user);

  if (history.signedIn && history.loading) return <CentredSpinner />;
  const empty = !history.signedIn || history.orders.length === 0;
  // A customer whose first page did not come is never told that there are no orders.
  const failed = history.signedIn && history.firstPageFailed;
  // Signed out by the server's refusal of the session: said so, with the way to sign in again.
  const refused = history.signedIn ? history.sessionRefused : sessionWasRefused();
  return (
    <ScreenFrame title={t('order')}>
      {refused ? (
        <OrderUnavailable reason="sessionRefused" orderId={undefined} onRetry={history.retry} />
      ) : failed ? (
        <OrderUnavailable reason="historyFailed" orderId={undefined} onRetry={history.retry} />
      ) : empty ? (
        // Pulling the panel down asks again, as the list does: the way back from a failed page.
        <ScrollView
          testID="no-orders"
          contentContainerStyle={styles.grow}
          refreshControl={
            history.signedIn ? (
              <RefreshControl refreshing={history.refreshing} onRefresh={history.refresh} />
            ) : undefined
          }
        >
          {history.signedIn ? (
            <WebRefreshButton refreshing={history.refreshing} onRefresh={history.refresh} />
          ) : null}
          <NoOrdersPanel signedIn={history.signedIn} />
        </ScrollView>
      ) : (
        <FlatListVertical<Order>
          testID="order-list"
          data={history.orders}
          renderItem={renderOrder}
          CellRendererComponent={OrderCell}
          {...listTuning}
          onEndReached={history.onEndReached}
          refreshControl={<RefreshControl refreshing={history.refreshing} onRefresh={history.refresh} />}
          ListHeaderComponent={
            <>
              <WebRefreshButton refreshing={history.refreshing} onRefresh={history.refresh} />
              {history.laterFailed === 'refresh' ? <LaterPageFailed onRetry={history.retryLater} /> : null}
            </>
          }
          ListFooterComponent={
            <>
              <LoadMoreSpinner shown={history.loadingMore && history.hasMore} />
              {history.laterFailed === 'nextPage' ? <LaterPageFailed onRetry={history.retryLater} /> : null}
              <View style={styles.spacer} />
            </>
          }
          {...history.listProps}
        />
      )}
    </ScreenFrame>
  );
}

const OrderRow = memo(function OrderRow({ order }: { order: Order }) {
  const t = useTranslate();
  const id = textOf(order.id);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigate('OrderDetailScreen', { order_id: order.id as number | string })}
      style={styles.row}
      testID={`order-row-${id}`}
    >
      <View style={styles.line}>
        <Text style={styles.number}>{`${t('order_id')}: #${id}`}</Text>
        <Text style={styles.date}>{formatDate(orderDate(order), HISTORY_DATE_PATTERN)}</Text>
      </View>
      <View style={styles.line}>
        <View>
          <Text style={styles.label}>{t('status').toUpperCase()}</Text>
          <Text style={[styles.status, { color: statusColor(order.status) }]}>
            {statusText(order.status)}
          </Text>
        </View>
        <CurrencyItem value={twoDecimals(order.total)} style={styles.total} />
      </View>
    </Pressable>
  );
});

/** A refresh or a next page that failed, beside the rows already shown, which stay. */
function LaterPageFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <View style={styles.laterFailed} testID="orders-later-failed">
      <Text style={styles.hint}>{t('orders_load_failed')}</Text>
      <ButtonSubmit title={t('try_again')} onPress={onRetry} buttonStyle={styles.retry} />
    </View>
  );
}

function NoOrdersPanel({ signedIn }: { signedIn: boolean }) {
  const t = useTranslate();
  return (
    <View style={styles.panel}>
      <View style={styles.circle}>
        <AppIcons name="list" size={40} color={whiteColor} />
      </View>
      <Text style={styles.heading}>{t('no_order')}</Text>
      <Text style={styles.hint}>{t('browse_pro')}</Text>
      <ButtonSubmit
        title={signedIn ? t('go_shop') : t('login').toUpperCase()}
        onPress={() => (signedIn ? navigate('MainHome') : navigate('AuthScreen', { tabIndex: 0 }))}
        buttonStyle={styles.button}
        rightIcon={<AppIcons name="arrow-forward" size={18} color={whiteColor} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: whiteColor,
    marginHorizontal: 15,
    marginTop: 12,
    padding: 14,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    gap: 10,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  number: { fontSize: 16, fontWeight: 'bold', color: blackColor },
  date: { fontSize: 12, color: textDesColor },
  label: { fontSize: 12, color: textDesColor },
  status: { fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  total: { fontSize: 18, fontWeight: 'bold' },
  spacer: { height: 40 },
  laterFailed: { marginHorizontal: 15, marginTop: 12, alignItems: 'center', gap: 10 },
  retry: { alignSelf: 'stretch', backgroundColor: blackColor },
  grow: { flexGrow: 1 },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, gap: 12 },
  circle: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: blackColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: blackColor },
  hint: { fontSize: 14, color: textDesColor, textAlign: 'center' },
  button: { alignSelf: 'stretch', backgroundColor: blackColor, marginTop: 10 },
});
