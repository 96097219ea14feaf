import * as fc from 'fast-check';

import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../platform/testing/fakeWebView';
import { settingsWith } from '../settings/testing/tables';
import { HomeScreenState } from './HomeScreenState';
import { ownDomainFor } from './testing/homeScreens';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function makeHome(changes: Record<string, string> = {}) {
  const services = fakeHomeScreenServices();
  services.deviceInfo.level = 33;
  const settings = settingsWith({
    allow_in_app_file_downloading: '1',
    enable_file_download_notification: '1',
    file_download_notification_started_text: 'Started',
    file_download_notification_completed_text: 'Done',
    file_download_notification_open_btn_text: 'Open',
    ...changes,
  });
  const state = new HomeScreenState(settings, services, { ownDomain: ownDomainFor(settings) });
  const controller = new FakeWebViewController();
  const { handlers } = state.myWebView();
  handlers.onWebViewCreated(controller);
  const handler = controller.handlers.get('blobToBase64Handler');
  if (handler === undefined) throw new Error('no handler');
  // What the web view is handed for a download; it waits for nothing.
  const download = (url: string) => {
    handlers.onDownloadStart?.(controller, { url });
    return flush();
  };
  return { state, services, controller, handler, download };
}

describe('download requests', () => {
  it.each(['blob:https://shop.example/1d2f', "data:text/plain,it's*/here"])(
    'run the download script in the page for %s, with the address as one string',
    async (url) => {
      const { download, controller } = makeHome();
      await download(url);
      const [script] = controller.evaluatedScripts();
      expect(script).toContain(`const url = ${JSON.stringify(url)};`);
      expect(script).not.toContain('blobUrlPlaceholder');
    },
  );

  it('hands an ordinary download to the file downloader with the cookies and the texts', async () => {
    const { download, services, controller } = makeHome();
    controller.cookies = 'session=abc; theme=dark';
    await download('Blob:https://shop.example/x');
    expect(services.fileDownloader.started).toEqual([
      {
        url: 'Blob:https://shop.example/x',
        cookieHeader: 'session=abc; theme=dark',
        notificationFlag: '1',
        startedText: 'Started',
        completedText: 'Done',
        openButtonText: 'Open',
      },
    ]);
    expect(controller.evaluatedScripts()).toEqual([]);
  });

  it.each(['blob:https://shop.example/1', 'https://shop.example/report.pdf'])(
    'with downloads off hands %s to an outside app',
    async (url) => {
      const { download, services, controller } = makeHome({ allow_in_app_file_downloading: '0' });
      await download(url);
      expect(services.linking.calls).toEqual([['openUrl', url]]);
      expect(controller.evaluatedScripts()).toEqual([]);
      services.linking.failing.add('openUrl');
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      await download(url);
      expect(warn).toHaveBeenCalledWith('Download failed:', new Error('Could not launch url'));
      warn.mockRestore();
    },
  );

  it.each([
    ['0', true],
    ['1', false],
  ])('with downloads %s, asks the web view for marked download links: %s', (value, toApp) => {
    const { state } = makeHome({ allow_in_app_file_downloading: value });
    expect(state.myWebView().downloadLinksToApp).toBe(toApp);
  });

  it('fails when the build lacks the download script', async () => {
    const { download, services } = makeHome();
    services.assets.failure = new Error('no asset');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await download('blob:x');
    expect(warn).toHaveBeenCalledWith('Download failed:', new Error('no asset'));
    warn.mockRestore();
  });
});

describe('the blobToBase64Handler', () => {
  it('answers at once and then saves, showing the completion message', async () => {
    const { services, handler, state } = makeHome();
    expect(handler('aGk=', 'text/plain', 'ignored')).toBeUndefined();
    expect(services.fileSystem.saved).toEqual([]);
    await flush();
    expect(services.fileSystem.saved.map((file) => Buffer.from(file.bytes).toString())).toEqual([
      'hi',
    ]);
    expect(state.snackBar).toEqual({ message: 'Done' });
    state.dispose();
  });

  it('does nothing for an empty argument list', async () => {
    const { services, handler } = makeHome();
    expect(handler()).toBeUndefined();
    await flush();
    expect(services.permissions.requests).toEqual([]);
    expect(services.fileSystem.picks).toBe(0);
  });

  it.each([
    [['aGk='], 'takes the base64 text and the MIME type'],
    [[42, 'text/plain'], 'takes the base64 text and the MIME type'],
    [['aGk=', 'pdf'], 'Not a type/subtype MIME type'],
    [['aGk=', 'a/b/c'], 'Not a type/subtype MIME type'],
    [['aGk=', '/plain'], 'Not a type/subtype MIME type'],
    [['aGk*', 'text/plain'], 'not base64'],
  ])('refuses %j before asking the user anything', async (args, message) => {
    const { services, handler } = makeHome();
    services.deviceInfo.level = 28;
    expect(() => handler(...args)).toThrow(message);
    await flush();
    expect(services.permissions.requests).toEqual([]);
    expect(services.fileSystem.picks).toBe(0);
  });

  it('never saves or asks for any argument list it refuses', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            fc.anything(),
            fc.constantFrom('aGk=', '', 'text/plain', 'pdf', 'a/b', '*/*', 'aGk=\n'),
            fc.string(),
          ),
          { maxLength: 4 },
        ),
        async (args) => {
          const { services, handler, state } = makeHome();
          let refused = false;
          try {
            handler(...args);
          } catch {
            refused = true;
          }
          await flush();
          if (refused || args.length === 0) {
            expect(services.fileSystem.picks).toBe(0);
            expect(services.fileSystem.saved).toEqual([]);
          }
          state.dispose();
        },
      ),
    );
  });
});
