import { takeBackKey } from '../backKey/index.web';
import { showOverScreen } from '../deviceFrame/overScreen';
import { type ShareSheet, sharedText } from './contract';

// Headless Chromium has no share sheet (navigator.share), so the preview shows the text in a
// small dialog over the app, which a person or a browser test can read and close.
function showShareDialog(text: string): Promise<void> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-label', 'Share');
    Object.assign(backdrop.style, {
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'rgba(0, 0, 0, 0.4)',
      fontFamily: 'sans-serif',
    });

    const card = document.createElement('div');
    Object.assign(card.style, {
      maxWidth: '80%',
      padding: '16px',
      borderRadius: '8px',
      background: '#ffffff',
      color: '#000000',
    });

    const title = document.createElement('div');
    title.textContent = 'Share';
    Object.assign(title.style, { fontWeight: 'bold', marginBottom: '8px' });

    const shared = document.createElement('div');
    shared.dataset.testid = 'share-text';
    shared.textContent = text;
    Object.assign(shared.style, { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' });

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.style.marginTop = '12px';
    // The back key closes a share sheet, and the app never hears of that press.
    const finish = () => {
      release();
      backdrop.remove();
      resolve();
    };
    const release = takeBackKey(finish);
    close.addEventListener('click', finish);

    card.append(title, shared, close);
    backdrop.append(card);
    showOverScreen(backdrop);
    close.focus();
  });
}

export const shareSheet: ShareSheet = {
  shareText(text) {
    return showShareDialog(text);
  },
  // As on the phone, the page hears back once the sheet shows, not when it closes.
  shareContent(content) {
    void showShareDialog([content.title, sharedText(content)].filter(Boolean).join('\n'));
    return Promise.resolve();
  },
};
