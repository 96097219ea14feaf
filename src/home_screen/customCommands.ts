import type { ShareOrigin, ShareSheet } from '../platform/share/contract';

export const commandPrefix = 'wrapton-';
export const shareMarker = 'wrapton-share://';

/** The rectangle spanned by the points (5, 5) and (1, 1). */
export const shareOrigin: ShareOrigin = { x: 1, y: 1, width: 4, height: 4 };

/** Whether a link or an item's action is a command the app runs itself. */
export function isCustomCommand(text: string): boolean {
  return text.startsWith(commandPrefix);
}

/**
 * Runs a command; only the share command does something. Never rejects: its callers have
 * already cancelled the navigation or handled the tap, and do not wait for it.
 */
export async function runCustomCommand(command: string, share: ShareSheet): Promise<void> {
  if (!command.includes(shareMarker)) return;
  let text: string;
  try {
    // Unlike form decoding, a plus sign stays a plus sign.
    text = decodeURIComponent(command.replaceAll(shareMarker, ''));
  } catch {
    // Malformed escapes or bytes that are not UTF-8: nothing to share.
    return;
  }
  try {
    await share.shareText(text, shareOrigin);
  } catch (error) {
    console.warn('The share sheet failed:', error);
  }
}
