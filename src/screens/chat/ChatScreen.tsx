import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import type { FlatList } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { useNavigation } from '@react-navigation/native';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { FlatListVertical } from '../../components/FlatListVertical';
import { Footer } from '../../components/Footer';
import { ScreenFrame } from '../../components/ScreenFrame';
import { filledLabel, useAccessibilityLabels } from '../../localisation/accessibility';
import { ScreenReaderText } from '../../components/ScreenReaderText';
import { platform } from '../../platform/registry';
import { blackColor, deviceWidth, discountColor, textDesColor, whiteColor } from '../../theme/theme';
import type { ChatMessage, DayGroup } from './chatMessages';
import { dayHeading, groupMessages, sortMessages } from './chatMessages';
import type { PendingSend } from './chatSend';
import { setChatInView } from './chatInView';
import { markChatRead } from './chatSend';
import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { PhotoSourceSheet } from './PhotoSourceSheet';
import { useChatConversation } from './useChatConversation';
import { useLocalId } from '../../components/useLocalId';
import { useChatSender } from './useChatSender';
import { ROW_ID_PREFIX, useTopLoading } from './useTopLoading';
import { hasOlderMessages } from './messageWindow';

/**
 * The id serves both as the list key and as the tail of the row's test id, so it must be unique in
 * the list; the day- and msg- prefixes keep headings and messages apart.
 */
type Row =
  | { kind: 'day'; id: string; date: number }
  | { kind: 'message'; id: string; message: ChatMessage }
  | { kind: 'end'; id: string };

/** The day groups as the list's rows: each day's heading, then its messages, then the end space. */
export function conversationRows(groups: DayGroup[]): Row[] {
  // Two days with one and two messages give six rows: heading, message, heading, two messages,
  // end.
  const rows: Row[] = [];
  for (const group of groups) {
    rows.push({ kind: 'day', id: `day-${group.day}`, date: group.date });
    for (const message of group.messages) rows.push({ kind: 'message', id: `msg-${message.id}`, message });
  }
  // Added even when there are no groups, so the rows are never empty; the screen therefore tests
  // the groups when it decides on the welcome text.
  rows.push({ kind: 'end', id: 'end' });
  return rows;
}

/**
 * The stored messages and, after them in time, the parts of sends still on their way that the
 * store does not hold yet: a photo shows as its box until it has its address.
 */
export function shownMessages(stored: ChatMessage[], pending: readonly PendingSend[]): ChatMessage[] {
  // The store can already hold a part whose send is still pending. Skipping those ids keeps a
  // message from appearing twice under the same row key.
  const storedIds = new Set(stored.map((message) => message.id));
  const waiting: ChatMessage[] = [];
  pending.forEach((send, position) => {
    // Only the first send is being tried: one that failed stops those behind it.
    const state = position === 0 && send.failed ? 'failed' : 'sending';
    if (send.photoId && !storedIds.has(send.photoId)) {
      // Until the upload has given an address this is empty, which the bubble draws as a waiting
      // or failed box.
      const message = send.done.photoAddress ?? '';
      waiting.push({ id: send.photoId, isAdmin: false, type: 'img', message, millis: send.millis, state });
    }
    // Checked apart from the photo, as the photo may be stored while its text is still waiting.
    if (send.textId && !storedIds.has(send.textId)) {
      waiting.push({
        id: send.textId,
        isAdmin: false,
        type: 'text',
        message: send.text,
        millis: send.millis,
        state,
      });
    }
  });
  // With nothing waiting the stored array itself is returned, without another sort. Otherwise a
  // new array is sorted, so the stored one is never reordered.
  return waiting.length === 0 ? stored : sortMessages([...stored, ...waiting]);
}

/** The chat tab: the conversation with the shop's staff. */
export function ChatScreen() {
  const localId = useLocalId();
  const conversation = useChatConversation(localId);
  // Messages kept on the phone are not the store's answer: a send treats the chat as not read yet.
  const composer = useChatSender(
    localId,
    !conversation.kept && conversation.messages.length > 0,
    conversation.documentExists,
  );
  const keyboardVisible = useKeyboardHidesTabBar();
  const [sheetOpen, setSheetOpen] = useState(false);
  const list = useRef<FlatList<Row>>(null);
  const label = useAccessibilityLabels();
  const { messages } = conversation;
  const { pending, retry } = composer;
  const groups = useMemo(() => groupMessages(shownMessages(messages, pending)), [messages, pending]);
  const rows = useMemo(() => conversationRows(groups), [groups]);
  useReadMarks(localId, conversation.staffUnread);
  useChatInView();
  const staffAnswer = useStaffAnswerAnnouncement(messages, label);

  const topLoading = useTopLoading(list, {
    loadOlder: conversation.loadOlder,
    hasOlder: hasOlderMessages(conversation.loaded, conversation.total) && !conversation.reachedFirst,
    busy: conversation.loadingOlder,
    rowCount: rows.length,
  });
  const scrollToEnd = () => {
    if (conversation.refreshing) return;
    // The browser's smooth scroll would undo a scroll up made while it runs: the web list glides itself.
    if (topLoading.scrollToEnd) topLoading.scrollToEnd();
    else list.current?.scrollToEnd({ animated: true });
  };
  // Laid out or resized: the end, unless the web list holds the message being read.
  const followRows = () => {
    if (!topLoading.keepsPosition()) scrollToEnd();
  };
  const send = () => {
    topLoading.followEnd();
    composer.send();
  };

  return (
    <ScreenFrame is_main pageTitle={label('chatHeading')}>
      <ScreenReaderText accessibilityRole="header">{label('chatHeading')}</ScreenReaderText>
      {/* Staff answers that arrive while the chat is open are read out as they come. */}
      <ScreenReaderText accessibilityLiveRegion="polite" aria-live="polite">
        {staffAnswer ?? ''}
      </ScreenReaderText>
      <View style={styles.body} onStartShouldSetResponderCapture={dismissKeyboard}>
        {groups.length === 0 ? (
          <View style={styles.welcome}>
            <Text style={styles.welcomeText}>Welcome to TSr Store.</Text>
            <Text style={styles.welcomeText}>What can we help you today?</Text>
          </View>
        ) : (
          <FlatListVertical<Row>
            ref={list}
            testID="chat-messages"
            // A keyboard reaches the conversation to scroll it; readers hear what it is.
            tabIndex={0}
            accessibilityLabel={label('conversation')}
            data={rows}
            keyExtractor={(row) => row.id}
            renderItem={({ item }) => <ConversationRow row={item} onRetry={retry} />}
            onContentSizeChange={followRows}
            onLayout={followRows}
            onScroll={topLoading.onScroll}
            keyboardShouldPersistTaps="handled"
            refreshControl={
              <RefreshControl refreshing={conversation.refreshing} onRefresh={conversation.loadOlder} />
            }
          />
        )}
        {topLoading.active && conversation.refreshing ? (
          <ActivityIndicator style={styles.older} color={blackColor} accessibilityLabel={label('loading')} />
        ) : null}
      </View>
      {composer.photo ? (
        <View style={styles.preview}>
          <FastImageItem
            source={{ uri: `data:image/gif;base64,${composer.photo.data}` }}
            style={styles.previewImage}
            contentFit="cover"
            accessibilityLabel={label('photo')}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label('removePhoto')}
            onPress={composer.clearPhoto}
            style={styles.previewClose}
          >
            <Ionicons name="close" size={14} color={whiteColor} />
          </Pressable>
        </View>
      ) : null}
      <Composer
        message={composer.text}
        loading={composer.sending}
        onChangeMessage={composer.setText}
        onOpen={() => {
          Keyboard.dismiss();
          setSheetOpen(true);
        }}
        onSend={send}
      />
      {keyboardVisible ? null : <Footer />}
      <PhotoSourceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onChange={composer.pickPhoto}
      />
    </ScreenFrame>
  );
}

/**
 * The newest staff answer that came after the conversation was first shown, for the live region;
 * null until one does. On iOS, whose readers have no live regions, it is announced.
 */
function useStaffAnswerAnnouncement(
  messages: ChatMessage[],
  label: ReturnType<typeof useAccessibilityLabels>,
): string | null {
  const seenUntil = useRef<number | null>(null);
  const [answer, setAnswer] = useState<string | null>(null);
  const newestStaff = [...messages].reverse().find((message) => message.isAdmin);
  useEffect(() => {
    if (messages.length === 0) return;
    const newest = newestStaff?.millis ?? 0;
    if (seenUntil.current === null) {
      seenUntil.current = newest;
      return;
    }
    if (!newestStaff || newest <= seenUntil.current) return;
    seenUntil.current = newest;
    const said = filledLabel(label('staffSays'), {
      text: newestStaff.type === 'img' ? label('photo') : newestStaff.message,
    });
    setAnswer(said);
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(said);
  }, [messages.length, newestStaff, label]);
  return answer;
}

/**
 * Runs in the capture phase, before the children are asked. Returning false leaves the touch
 * unclaimed, so scrolling and presses on messages still work.
 */
function dismissKeyboard(): boolean {
  Keyboard.dismiss();
  return false;
}

function ConversationRow({ row, onRetry }: { row: Row; onRetry: () => void }) {
  // The test ids let the web list find the message being read (and tests find a row).
  const testID = `${ROW_ID_PREFIX}${row.id}`;
  // Once day and end rows are dealt with, the type leaves only message rows, so row.message is
  // known to exist below.
  if (row.kind === 'day')
    return (
      <Text testID={testID} style={styles.heading}>
        {dayHeading(row.date)}
      </Text>
    );
  if (row.kind === 'end') return <View testID={testID} style={styles.end} />;
  return <MessageBubble testID={testID} message={row.message} onRetry={onRetry} />;
}

/**
 * Read marks when the chat gains focus, and when it loses it to a screen over the tabs (a photo
 * viewer) while the chat tab stays selected; staff answers that arrive while the chat is in view
 * are seen at once.
 */
function useReadMarks(localId: string | null, staffUnread: number): void {
  const navigation = useNavigation();
  useEffect(() => {
    // The focus check matters because the tab can stay mounted behind another screen, where an
    // arriving answer has not been seen.
    if (localId && staffUnread > 0 && navigation.isFocused()) {
      void markChatRead(platform().documents, localId);
    }
  }, [localId, staffUnread, navigation]);
  useEffect(() => {
    // Without an id there is no chat to mark; the effect runs again when the id arrives.
    if (!localId) return undefined;
    const mark = () => void markChatRead(platform().documents, localId);
    // The screen may have gained focus before this listener existed, for example while the id was
    // loading, and that event will not come again.
    if (navigation.isFocused()) mark();
    const offFocus = navigation.addListener('focus', mark);
    const offBlur = navigation.addListener('blur', () => {
      // Moving to another tab changes the selected route, so nothing is marked. If ChatScreen is
      // still selected, the blur came from a screen opened above the tabs.
      const tabs = navigation.getState();
      if (tabs && tabs.routes[tabs.index]?.name === 'ChatScreen') mark();
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [localId, navigation]);
}

/** Tells the push handling while the chat is the screen in view. */
function useChatInView(): void {
  const navigation = useNavigation();
  useEffect(() => {
    // Sets the starting value, as the listeners report only later changes.
    setChatInView(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setChatInView(true));
    const offBlur = navigation.addListener('blur', () => setChatInView(false));
    return () => {
      offFocus();
      offBlur();
      // Without this the flag could stay true after the screen is gone.
      setChatInView(false);
    };
  }, [navigation]);
}

/** While the keyboard shows, the chat tab asks the tabs to hide their bar. */
function useKeyboardHidesTabBar(): boolean {
  const navigation = useNavigation();
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // Android does not send the "will" events, so outside iOS the "did" pair is used.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, () => {
      setVisible(true);
      // The local state removes the footer, while this route parameter is what the tabs can read.
      // The cast is there because the navigation object has no typed parameters here.
      navigation.setParams({ showTabBar: false } as never);
    });
    const hidden = Keyboard.addListener(hideEvent, () => {
      setVisible(false);
      navigation.setParams({ showTabBar: true } as never);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [navigation]);
  return visible;
}

/**
 * The older-messages spinner is placed absolutely, so it lies over the list instead of pushing
 * rows down. The preview's close button sits 6 points outside its corner, and start and end follow
 * the reading direction.
 */
const styles = StyleSheet.create({
  older: { position: 'absolute', top: 12, alignSelf: 'center' },
  body: { flex: 1 },
  welcome: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  welcomeText: { fontSize: 16, color: blackColor, textAlign: 'center', marginVertical: 2 },
  heading: { alignSelf: 'center', fontSize: 12, color: textDesColor, marginVertical: 10 },
  end: { height: 50 },
  preview: { width: deviceWidth / 2, height: 150, marginStart: 15, marginTop: 6 },
  previewImage: { width: '100%', height: '100%', borderRadius: 12 },
  previewClose: {
    position: 'absolute',
    top: -6,
    end: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: discountColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
