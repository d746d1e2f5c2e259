/*
 * Draws one chat message with the line beneath it that gives its time or its sending state. The
 * message's type picks a photo or a text bubble, and its author picks the side and colours. A
 * photo's message field holds its address, and an empty one means there is no picture to show yet.
 * Retry presses in the photo box and in the state line call the same callback, which comes from
 * the parent.
 */
import { memo } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { navigate } from '../../navigation/navigation';
import {
  blackColor,
  buttonColor,
  deviceWidth,
  discountColor,
  textDesColor,
  whiteColor,
} from '../../theme/theme';
import type { ChatMessage } from './chatMessages';
import { firstWebAddress, messageTime, openableAddress } from './chatMessages';
import { useTranslate } from '../../localisation/i18n';

/** Hands the first web address of a text to the phone; a text without one does nothing. */
export function openFirstAddress(text: string): void {
  const found = firstWebAddress(text);
  // A rejected open, for instance when no app takes the address, is swallowed so that it does not
  // surface as an unhandled promise rejection.
  if (found) Linking.openURL(openableAddress(found)).catch(() => undefined);
}

/** One message: staff at the start side, the customer's at the end side. */
export const MessageBubble = memo(function MessageBubble({
  message,
  onRetry,
  testID,
}: {
  /**
   * The bubble is memoised on its props, so a changed message must arrive as a new object;
   * altering the old one in place would not redraw it.
   */
  message: ChatMessage;
  testID?: string;
  /** Tries the sends still on their way again. */
  onRetry?: () => void;
}) {
  // The sides are flex-start and flex-end, so they swap with the layout direction.
  const side = message.isAdmin ? styles.staffSide : styles.customerSide;
  return (
    <View testID={testID} style={[styles.row, side]}>
      {message.type === 'img' ? (
        <PhotoMessage address={message.message} failed={message.state === 'failed'} onRetry={onRetry} />
      ) : (
        <TextBubble message={message} />
      )}
      <SendState message={message} onRetry={onRetry} />
    </View>
  );
});

/** The time, or what became of a message still on its way. */
function SendState({ message, onRetry }: { message: ChatMessage; onRetry?: () => void }) {
  const t = useTranslate();
  // Stored messages match neither this state nor the failed one and fall through to the time.
  if (message.state === 'sending') return <Text style={styles.time}>{t('chat_sending')}</Text>;
  if (message.state === 'failed') {
    // The label is small, so hitSlop widens its touch area by 8 points on each side.
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} hitSlop={8}>
        <Text style={[styles.time, styles.failed]}>{t('chat_tap_to_retry')}</Text>
      </Pressable>
    );
  }
  return <Text style={styles.time}>{messageTime(message.millis)}</Text>;
}

function TextBubble({ message }: { message: ChatMessage }) {
  const staff = message.isAdmin;
  // The press covers the whole text, not just the address in it: with two addresses, a tap on the
  // second still opens the first.
  return (
    <View style={[styles.bubble, staff ? styles.staffBubble : styles.customerBubble]}>
      <Text
        selectable
        onPress={() => openFirstAddress(message.message)}
        style={[styles.text, staff ? styles.staffText : styles.customerText]}
      >
        {message.message}
      </Text>
    </View>
  );
}

function PhotoMessage({
  address,
  failed,
  onRetry,
}: {
  address: string;
  failed: boolean;
  onRetry?: () => void;
}) {
  const label = useAccessibilityLabels();
  const t = useTranslate();
  // The order of these checks matters. An empty address with a failed send offers a retry, and any
  // other empty address shows the spinner. A photo that has its address is drawn even if its send
  // failed later, and the line below it then carries the retry.
  if (address === '' && failed) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat_retry_photo')}
        onPress={onRetry}
        style={[styles.photo, styles.photoLoading]}
        testID="photo-failed"
      >
        <Ionicons name="refresh" size={28} color={blackColor} />
        <Text style={styles.retryText}>{t('chat_retry')}</Text>
      </Pressable>
    );
  }
  if (address === '') {
    return (
      <View style={[styles.photo, styles.photoLoading]} testID="photo-loading">
        <ActivityIndicator color={blackColor} accessibilityLabel={label('loading')} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label('photo')}
      onPress={() => navigate('SingleImageView', { image: address, index: 0 })}
    >
      <FastImageItem source={{ uri: address }} style={styles.photo} contentFit="cover" />
    </Pressable>
  );
}

/**
 * On a screen 390 points wide a bubble is at most 390 / 1.3 = 300 and a photo is 390 * 0.6 = 234.
 * The waiting and failed boxes add to the photo style, so they have its size and the row does not
 * jump when the picture replaces them. The square bottom corner is on the sender's side.
 */
const styles = StyleSheet.create({
  row: { marginVertical: 4, marginHorizontal: 12, maxWidth: deviceWidth / 1.3 },
  staffSide: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  customerSide: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 15, maxWidth: deviceWidth / 1.3 },
  staffBubble: { backgroundColor: blackColor, borderBottomStartRadius: 0 },
  customerBubble: { backgroundColor: buttonColor, borderBottomEndRadius: 0 },
  text: { fontSize: 14 },
  staffText: { color: whiteColor },
  customerText: { color: blackColor },
  time: { fontSize: 11, color: textDesColor, marginTop: 3, alignSelf: 'flex-end' },
  failed: { color: discountColor },
  retryText: { fontSize: 13, color: blackColor, marginTop: 4 },
  photo: { width: deviceWidth * 0.6, height: 180, borderRadius: 12, overflow: 'hidden' },
  photoLoading: {
    borderWidth: 1,
    borderColor: buttonColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
