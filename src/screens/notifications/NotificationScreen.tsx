import { memo } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppIcons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { FlatListVertical } from '../../components/FlatListVertical';
import { WebRefreshButton } from '../../components/WebRefreshButton';
import { ScreenFrame } from '../../components/ScreenFrame';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { formatDate } from '../../localisation/dates';
import { useTranslate } from '../../localisation/i18n';
import { isRecord } from '../../services/records';
import { blackColor, textDesColor, whiteColor } from '../../theme/theme';
import { useInboxInfiniteQuery } from '../../data/notifications';
import type { InboxRow } from '../../data/notifications';
import { usePagedList } from '../../data/usePagedList';
import { openInboxRow, opensSomething } from './inboxRules';

export const INBOX_DATE_PATTERN = 'DD MMM, YYYY HH:mm';

/** The notifications the shop has published, page by page. */
export function NotificationScreen() {
  const t = useTranslate();
  const label = useAccessibilityLabels();
  // Asked anew at each showing: the rows are not kept once the screen closes.
  const paging = usePagedList(useInboxInfiniteQuery(undefined, { refetchOnMountOrArgChange: true }));

  // Entries that are not records cannot be drawn; the count still pages by what the store sent.
  const shown = paging.rows.filter(isRecord);
  let body;
  if (paging.loading) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator size={30} color={blackColor} accessibilityLabel={label('loading')} />
      </View>
    );
  } else if (shown.length === 0) {
    body = (
      <ScrollView
        testID="no-notifications"
        contentContainerStyle={styles.centred}
        refreshControl={<RefreshControl refreshing={paging.refreshing} onRefresh={paging.refresh} />}
      >
        <WebRefreshButton refreshing={paging.refreshing} onRefresh={paging.refresh} />
        <AppIcons name="notifications-off-circle-outline" size={100} color={textDesColor} />
        <Text style={styles.empty}>{` ${t('no_noti_list')} `}</Text>
      </ScrollView>
    );
  } else {
    body = (
      <FlatListVertical<InboxRow>
        testID="notification-list"
        data={shown}
        renderItem={({ item }) => <InboxCard row={item} />}
        onEndReached={paging.onEndReached}
        refreshControl={<RefreshControl refreshing={paging.refreshing} onRefresh={paging.refresh} />}
        ListHeaderComponent={<WebRefreshButton refreshing={paging.refreshing} onRefresh={paging.refresh} />}
        ListFooterComponent={
          paging.loadingMore && paging.hasMore ? (
            <ActivityIndicator
              size={25}
              color={blackColor}
              style={styles.more}
              accessibilityLabel={label('loadingMore')}
            />
          ) : null
        }
        contentContainerStyle={styles.list}
        {...paging.listProps}
      />
    );
  }
  return <ScreenFrame title={t('notification')}>{body}</ScreenFrame>;
}

const InboxCard = memo(function InboxCard({ row }: { row: InboxRow }) {
  const title = typeof row.title === 'string' ? row.title : '';
  const image = typeof row.image === 'string' ? row.image : '';
  const content = (
    <>
      <View style={styles.headingLine}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.date}>{formatDate(row.created_at, INBOX_DATE_PATTERN)}</Text>
      </View>
      <View style={styles.bodyLine}>
        <Text style={styles.body}>{typeof row.body === 'string' ? row.body : ''}</Text>
        <View style={styles.imageBox}>
          {image ? <FastImageItem source={{ uri: image }} style={styles.image} contentFit="cover" /> : null}
        </View>
      </View>
    </>
  );
  // A row that opens nothing is plain text: no button role, no pointer, no press feedback.
  if (!opensSomething(row)) {
    return (
      <View style={styles.card} testID="inbox-row-plain">
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={() => openInboxRow(row)} style={styles.card}>
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: whiteColor },
  empty: { fontSize: 15, color: textDesColor, marginTop: 10 },
  list: { paddingVertical: 10, paddingBottom: 40 },
  more: { marginVertical: 12 },
  card: {
    backgroundColor: whiteColor,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 10,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: '#dddddd',
  },
  headingLine: { flexDirection: 'row', alignItems: 'center' },
  title: { width: '50%', fontSize: 16, fontWeight: 'bold', color: blackColor },
  date: { width: '50%', fontSize: 11, textAlign: 'right', color: textDesColor },
  bodyLine: { flexDirection: 'row', marginTop: 6, alignItems: 'center' },
  body: { width: '75%', fontSize: 14, lineHeight: 23, color: blackColor },
  imageBox: { width: '25%', alignItems: 'flex-end' },
  image: { width: 70, height: 60, borderRadius: 5 },
});
