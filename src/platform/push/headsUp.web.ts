import { showOverScreen } from '../deviceFrame/overScreen';
import type { PushMessage } from './contract';

const shownForMs = 8000;

/**
 * A message drawn as the phone draws one that arrives in front: a card at the top of the
 * screen, gone after a few seconds; a tap on it is the tap on the notification.
 */
export function showHeadsUp(message: PushMessage, onTap: () => void): void {
  const card = document.createElement('button');
  card.type = 'button';
  card.dataset.testid = 'push-notification';
  card.setAttribute('aria-label', `Notification: ${message.title ?? ''}`);
  Object.assign(card.style, {
    top: '8px',
    left: '8px',
    right: '8px',
    zIndex: '2147483647',
    padding: '12px 16px',
    border: 'none',
    borderRadius: '16px',
    background: '#f3f0f7',
    color: '#1c1b1f',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
    font: '14px sans-serif',
    textAlign: 'left',
    cursor: 'pointer',
  });
  const title = document.createElement('div');
  title.textContent = message.title ?? '';
  title.style.fontWeight = 'bold';
  const body = document.createElement('div');
  body.textContent = message.body ?? '';
  card.append(title, body);
  const timer = setTimeout(() => card.remove(), shownForMs);
  card.addEventListener('click', () => {
    clearTimeout(timer);
    card.remove();
    onTap();
  });
  showOverScreen(card);
}
