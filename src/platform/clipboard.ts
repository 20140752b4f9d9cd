/*
 * Writes and reads clipboard text through expo-clipboard; a rejection reaches the caller.
 */
import * as Clipboard from 'expo-clipboard';

export async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export async function readClipboard(): Promise<string> {
  return Clipboard.getStringAsync();
}
