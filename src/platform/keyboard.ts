import { Keyboard } from 'react-native';

/** Reports whether the on-screen keyboard is up, from the system's notices; gives the unsubscribe. */
export function watchKeyboard(listener: (visible: boolean) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/** The Escape key of a hardware keyboard: the phone has none that reaches the app (the back button is the sheets' own). */
export function onEscapeKey(_listener: () => void): () => void {
  return () => undefined;
}
