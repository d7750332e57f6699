import { copyToClipboard } from './clipboard';

/**
 * Opens the system share sheet with a text (no subject). Where the browser has no share sheet the
 * text is put on the clipboard instead. A share the user cancels is not an error.
 */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      if ((error as Error).name === 'AbortError') return;
    }
  }
  await copyToClipboard(text);
}
