import type { BackKey } from './contract';

/** What the preview's back button sends; Escape stands for the back key too. */
export const backKeyEvent = 'portico:back';

export const backKey: BackKey = {
  subscribe(listener) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') listener();
    };
    window.addEventListener(backKeyEvent, listener);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener(backKeyEvent, listener);
      window.removeEventListener('keydown', onKey);
    };
  },
  // A tab cannot close itself: say that the app has closed, as a phone would show it gone.
  exitApp() {
    const notice = document.createElement('div');
    notice.setAttribute('role', 'status');
    notice.dataset.testid = 'app-closed';
    notice.textContent = 'The app has closed. Reload the page to open it again.';
    Object.assign(notice.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      textAlign: 'center',
      background: '#111',
      color: '#eee',
      font: '16px sans-serif',
      zIndex: '2147483647',
    });
    document.body.appendChild(notice);
  },
};
