import { memo } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/AppText';
import { FastImageItem } from '../../components/FastImageItem';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { navigate } from '../../navigation/navigation';
import { blackColor, buttonColor, deviceWidth, textDesColor, whiteColor } from '../../theme/theme';
import type { ChatMessage } from './chatMessages';
import { firstWebAddress, messageTime, openableAddress } from './chatMessages';

/** Hands the first web address of a text to the phone; a text without one does nothing. */
export function openFirstAddress(text: string): void {
  const found = firstWebAddress(text);
  if (found) Linking.openURL(openableAddress(found)).catch(() => undefined);
}

/** One message: staff at the start side, the customer's at the end side. */
export const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  const side = message.isAdmin ? styles.staffSide : styles.customerSide;
  return (
    <View style={[styles.row, side]}>
      {message.type === 'img' ? <PhotoMessage address={message.message} /> : <TextBubble message={message} />}
      <Text style={styles.time}>{messageTime(message.millis)}</Text>
    </View>
  );
});

function TextBubble({ message }: { message: ChatMessage }) {
  const staff = message.isAdmin;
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

function PhotoMessage({ address }: { address: string }) {
  const label = useAccessibilityLabels();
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
  photo: { width: deviceWidth * 0.6, height: 180, borderRadius: 12, overflow: 'hidden' },
  photoLoading: {
    borderWidth: 1,
    borderColor: buttonColor,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
