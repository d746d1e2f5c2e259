import type { AlertButton, Dialogs } from '../dialogs';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Dialogs for tests: keeps every alert so a test can read it and press its buttons. */
export class MemoryDialogs implements Dialogs {
  shown: ShownAlert[] = [];

  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    this.shown.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
  }

  get last(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  press(buttonText: string): void {
    const button = this.last?.buttons.find((candidate) => candidate.text === buttonText);
    if (!button) throw new Error(`No button "${buttonText}" on the last alert`);
    button.onPress?.();
  }
}
