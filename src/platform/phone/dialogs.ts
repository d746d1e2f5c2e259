import { Alert } from 'react-native';
import type { Dialogs } from '../dialogs';

export const phoneDialogs: Dialogs = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
};
