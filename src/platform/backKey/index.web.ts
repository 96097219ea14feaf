import type { BackKey } from './contract';

/** What the preview's back button sends; Escape stands for the back key too. */
export const backKeyEvent = 'portico:back';

const listeners = new Set<() => void>();
const overlays: (() => void)[] = [];
let listening = false;

/** One press: the topmost overlay takes it, else the app hears it. */
function pressed(): void {
  const overlay = overlays.at(-1);
  if (overlay !== undefined) overlay();
  else for (const listener of [...listeners]) listener();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener(backKeyEvent, pressed);
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') pressed();
  });
}

/**
 * While it shows, a stand-in for a system sheet takes the back key, as the sheet does on the
 * phone: the app never hears of that press. Returns the release.
 */
export function takeBackKey(onBack: () => void): () => void {
  listen();
  overlays.push(onBack);
  return () => {
    const index = overlays.lastIndexOf(onBack);
    if (index !== -1) overlays.splice(index, 1);
  };
}

export const backKey: BackKey = {
  subscribe(listener) {
    listen();
    // Its own function, so the same listener can be subscribed twice and released once.
    const own = () => listener();
    listeners.add(own);
    return () => {
      listeners.delete(own);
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
