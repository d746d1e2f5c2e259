// The system alert with buttons.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface Dialogs {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}
