/**
 * @jest-environment jsdom
 */
import { linking } from './index.web';

describe('the preview linking', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it.each(['https://other.org/', 'tel:+123', 'market://details?id=com.example'])(
    'opens %s in a new tab',
    async (url) => {
      await expect(linking.canOpenUrl(url)).resolves.toBe(true);
      await linking.openUrl(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
      expect(document.querySelectorAll('[data-testid="outside-notice"]')).toHaveLength(1);
      expect(document.querySelector('[data-testid="outside-notice"]')?.textContent).toBe(
        `Opens outside: ${url}`,
      );
    },
  );

  it.each(['null', '', '/relative'])('cannot open %j', async (url) => {
    await expect(linking.canOpenUrl(url)).resolves.toBe(false);
    await expect(linking.openUrl(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });

  it('starts no app, so an intent falls back', async () => {
    await expect(linking.openIntent({ extras: {} })).rejects.toThrow();
  });
});
