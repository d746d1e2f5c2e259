import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { AppIcons as Ionicons } from '../../components/AppIcons';
import { Text, TextInput } from '../../components/AppText';
import { useAccessibilityLabels } from '../../localisation/accessibility';
import { useIsRightToLeft } from '../../localisation/direction';
import { formatCount } from '../../localisation/dates';
import { useTranslate } from '../../localisation/i18n';
import {
  blackColor,
  discountColor,
  placeholderDarkTextColor,
  textDesColor,
  whiteColor,
} from '../../theme/theme';
import { MAX_MESSAGE_LENGTH } from './chatRecords';

export interface ComposerProps {
  message: string;
  loading: boolean;
  onChangeMessage: (text: string) => void;
  onOpen: () => void;
  onSend: () => void;
}

/** Characters left before the limit is shown once fewer than these remain. */
export const LENGTH_WARNING = 200;

/** What the composer says of the length near and past the limit, in the language; null while far from it. */
export function lengthNote(length: number, lookup: (key: string) => string): string | null {
  const left = MAX_MESSAGE_LENGTH - length;
  if (left > LENGTH_WARNING) return null;
  const key =
    left >= 0
      ? left === 1
        ? 'chat_char_left'
        : 'chat_chars_left'
      : left === -1
        ? 'chat_char_over'
        : 'chat_chars_over';
  return lookup(key).replace('{count}', formatCount(Math.abs(left)));
}

/** The bar where the customer types, attaches a photo and sends. */
export function Composer({ message, loading, onChangeMessage, onOpen, onSend }: ComposerProps) {
  const label = useAccessibilityLabels();
  const rightToLeft = useIsRightToLeft();
  const t = useTranslate();
  const note = lengthNote(message.length, t);
  return (
    <>
      {note ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.note, message.length > MAX_MESSAGE_LENGTH ? styles.over : undefined]}
        >
          {note}
        </Text>
      ) : null}
      <ComposerBar {...{ message, loading, onChangeMessage, onOpen, onSend, label, rightToLeft }} />
    </>
  );
}

function ComposerBar({
  message,
  loading,
  onChangeMessage,
  onOpen,
  onSend,
  label,
  rightToLeft,
}: ComposerProps & { label: ReturnType<typeof useAccessibilityLabels>; rightToLeft: boolean }) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.bar, focused ? styles.focused : null]}>
      <TextInput
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={message}
        onChangeText={onChangeMessage}
        placeholder="Write a message..."
        placeholderTextColor={placeholderDarkTextColor}
        accessibilityLabel={label('message')}
        multiline
        style={[styles.input, { textAlign: rightToLeft ? 'right' : 'left' }]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label('attachPhoto')}
        onPress={onOpen}
        style={styles.button}
      >
        <Ionicons name="attach" size={24} color={blackColor} />
      </Pressable>
      {loading ? (
        <View style={styles.button}>
          <ActivityIndicator color={blackColor} accessibilityLabel={label('loading')} />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label('send')}
          onPress={onSend}
          style={styles.button}
        >
          <Ionicons
            name="send"
            size={22}
            color={blackColor}
            style={rightToLeft ? styles.flipped : undefined}
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, color: textDesColor, marginHorizontal: 22, marginTop: 4, textAlign: 'right' },
  over: { color: discountColor },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 45,
    marginHorizontal: 10,
    marginVertical: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 22,
    backgroundColor: whiteColor,
    shadowColor: blackColor,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 3,
  },
  // The focus ring goes round the whole rounded bar rather than as a box inside it.
  focused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: blackColor, outlineOffset: 1 },
  input: {
    flex: 3,
    minHeight: 25,
    maxHeight: 120,
    fontSize: 14,
    color: blackColor,
    paddingVertical: 6,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  button: { flex: 0.5, minWidth: 36, height: 36, justifyContent: 'center', alignItems: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
});
