/**
 * @jest-environment jsdom
 */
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
});
