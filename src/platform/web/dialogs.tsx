import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { translator } from '../../localisation/i18n';
import { spokenLabels } from '../../localisation/spokenLabels';
import type { AlertButton, Dialogs } from '../dialogs';
import { OverlayStore } from './overlayStore';

interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const alerts = new OverlayStore<OpenAlert>();
let nextId = 1;

/** React Native's Alert does nothing in a browser; the web shows a modal instead. */
export const webDialogs: Dialogs = {
  alert(title, message, buttons) {
    alerts.push({
      id: nextId++,
      title,
      message,
      // A phone's own alert names its dismiss button in the phone's language; the web's, in the app's.
      buttons:
        buttons && buttons.length > 0
          ? buttons
          : [{ text: (spokenLabels[translator.language] ?? spokenLabels.en).ok }],
    });
  },
};

export function AlertHost() {
  const open = useSyncExternalStore(alerts.subscribe, alerts.snapshot);
  const current = open[0];
  if (!current) return null;
  const close = (button?: AlertButton) => {
    alerts.removeWhere((item) => item.id === current.id);
    button?.onPress?.();
  };
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(cancel)}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" style={styles.box}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                // Two buttons may carry the same text.
                key={`${index}:${button.text}`}
                accessibilityRole="button"
                onPress={() => close(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: 300, maxWidth: '90%', backgroundColor: '#ffffff', borderRadius: 14, paddingTop: 18 },
  title: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', marginTop: 6, paddingHorizontal: 16, color: '#333333' },
  buttons: { marginTop: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#cccccc' },
  button: {
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  buttonText: { fontSize: 16, color: '#0a60ff' },
  destructive: { color: '#d11a2a' },
});
