/**
 * @jest-environment jsdom
 */
import { backKey, backKeyEvent } from '../backKey/index.web';
import { shareSheet } from './index.web';

const origin = { x: 1, y: 1, width: 4, height: 4 };

function dialog(): HTMLElement | null {
  return document.querySelector('[role="dialog"][aria-label="Share"]');
}

describe('the preview share sheet', () => {
  it('shows the text as text and settles when closed', async () => {
    let closed = false;
    const sharing = shareSheet.shareText('<b>Hello</b> & a+b', origin).then(() => (closed = true));

    expect(dialog()?.querySelector('[data-testid="share-text"]')?.textContent).toBe(
      '<b>Hello</b> & a+b',
    );
    expect(dialog()?.querySelector('b')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(closed).toBe(false);

    const close = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Close');
    close?.click();
    await sharing;
    expect(closed).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the back key', () => window.dispatchEvent(new Event(backKeyEvent))],
    [
      'Escape',
      () =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        ),
    ],
  ])('closes on %s, which the app never hears of', async (_, press) => {
    const heard = jest.fn();
    const unsubscribe = backKey.subscribe(heard);
    const sharing = shareSheet.shareText('Hello', origin);
    press();
    await sharing;
    expect(dialog()).toBeNull();
    expect(heard).not.toHaveBeenCalled();
    press();
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
  });
});
