/** @jest-environment node */
// The page bridge's device parts, in jsdom pages wired to a real host.
import type { BridgeEvent } from './host';
import { audioCaptureResource, videoCaptureResource } from './pageDevicePart';
import { blobChunkBytes } from './pageDownloadPart';
import { downloadLinksBridgeScript, pageBridgeScript, popupBridgeScript } from './pageScript';
import { connect, openPage, type PageWindow } from './testing/testPage';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page with camera and location services that record what reaches them. */
function pageWithDevices(before?: (page: PageWindow) => void, script = pageBridgeScript) {
  const page = openPage('<!doctype html><body><a id="file" href="#">file</a></body>');
  const reached: string[] = [];
  Object.defineProperty(page.navigator, 'mediaDevices', {
    value: {
      getUserMedia: (constraints: object) => {
        reached.push(`media ${JSON.stringify(constraints)}`);
        return Promise.resolve('stream');
      },
    },
  });
  Object.defineProperty(page.navigator, 'geolocation', {
    value: {
      getCurrentPosition: (success: (position: string) => void) => {
        reached.push('position');
        success('here');
      },
      watchPosition: () => {
        reached.push('watch');
        return 77;
      },
      clearWatch: (id: number) => reached.push(`clear ${id}`),
    },
  });
  before?.(page);
  const connection = connect(page);
  page.eval(script);
  return { page, reached, ...connection };
}

function lastQuestion(events: BridgeEvent[]) {
  const event = events.at(-1);
  if (event?.type !== 'mediaPermission' && event?.type !== 'geolocationPermission') {
    throw new Error(`no question: ${JSON.stringify(event)}`);
  }
  return event;
}

type Media = { getUserMedia(constraints: object): Promise<unknown> };
const mediaOf = (page: PageWindow) =>
  (page.navigator as unknown as { mediaDevices: Media }).mediaDevices;

describe('the permission pre-flight', () => {
  it.each([
    [{ video: true }, [videoCaptureResource]],
    [{ audio: true, video: { width: 640 } }, [videoCaptureResource, audioCaptureResource]],
  ])(
    'asks the app for %j and passes a grant on to the web view',
    async (constraints, resources) => {
      const { page, events, reached } = pageWithDevices();
      const stream = mediaOf(page).getUserMedia(constraints);
      const question = lastQuestion(events);
      expect(question).toMatchObject({ type: 'mediaPermission', resources });
      expect(reached).toEqual([]);
      question.answer(true);
      await expect(stream).resolves.toBe('stream');
      expect(reached).toEqual([`media ${JSON.stringify(constraints)}`]);
    },
  );

  it('rejects a refused media request with NotAllowedError, the web view never asked', async () => {
    const { page, events, reached } = pageWithDevices();
    const stream = mediaOf(page).getUserMedia({ video: true });
    lastQuestion(events).answer(false);
    await expect(stream).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(reached).toEqual([]);
  });

  it('refuses a location request through the error callback with PERMISSION_DENIED', async () => {
    const { page, events, reached } = pageWithDevices();
    const errors: { code: number }[] = [];
    page.eval(
      'window.errors = []; navigator.geolocation.getCurrentPosition(function () {}, function (e) { window.errors.push(e); });',
    );
    lastQuestion(events).answer(false);
    await flush();
    errors.push(...(page as unknown as { errors: { code: number }[] }).errors);
    expect(errors).toMatchObject([{ code: 1, PERMISSION_DENIED: 1 }]);
    expect(reached).toEqual([]);
  });

  it('starts a watch only once the app allows it, and clears it by the id the page got', async () => {
    const { page, events, reached } = pageWithDevices();
    const id = page.eval('navigator.geolocation.watchPosition(function () {})') as number;
    lastQuestion(events).answer(true);
    await flush();
    page.eval(`navigator.geolocation.clearWatch(${id})`);
    expect(reached).toEqual(['watch', 'clear 77']);
  });

  it('answers each question once', async () => {
    const { page, events } = pageWithDevices();
    const stream = mediaOf(page).getUserMedia({ audio: true });
    const question = lastQuestion(events);
    question.answer(false);
    question.answer(true);
    await expect(stream).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});

describe('file inputs that take a photo', () => {
  /** A page with one file input; each click reports whether it reached the chooser. */
  function pageWithInput(attributes: string) {
    const devices = pageWithDevices();
    const { page } = devices;
    page.document.body.insertAdjacentHTML('beforeend', `<input type="file" ${attributes}>`);
    const input = page.document.body.lastElementChild as HTMLInputElement;
    const reached: boolean[] = [];
    // After the bridge's own listener, as the chooser would be.
    input.addEventListener('click', (event) => reached.push(!event.defaultPrevented));
    const tap = () => input.dispatchEvent(new page.MouseEvent('click', { cancelable: true }));
    const asks = () => devices.events.filter((event) => event.type === 'cameraCapture');
    return { ...devices, input, reached, tap, asks };
  }

  it.each([
    ['granted, no prompt: the held tap goes on', { granted: true, prompted: false }, true, true],
    [
      'granted at a prompt: the next tap opens the camera',
      { granted: true, prompted: true },
      false,
      true,
    ],
    [
      'refused at a prompt: the next tap opens the chooser',
      { granted: false, prompted: true },
      false,
      false,
    ],
    [
      'refused for good: the held tap opens the chooser',
      { granted: false, prompted: false },
      true,
      false,
    ],
  ])('holds taps without the camera and asks once: %s', async (_, answer, goesOn, keepsCapture) => {
    const { tap, reached, asks, input } = pageWithInput('accept="image/*" capture="environment"');
    tap();
    tap();
    const [ask, ...more] = asks();
    expect(more).toEqual([]);
    if (ask?.type !== 'cameraCapture') throw new Error('the app was not asked');
    ask.answer(answer);
    await flush();
    // Both taps were held from the page; one that needed no prompt is made again at once.
    expect(reached).toEqual(goesOn ? [true] : []);
    expect(input.hasAttribute('capture')).toBe(keepsCapture);
    // Later taps go straight on, asking nothing.
    reached.length = 0;
    tap();
    expect(reached).toEqual([true]);
    expect(asks()).toHaveLength(1);
  });

  it.each([
    ['an input for videos only', 'accept="video/*" capture', false, false],
    ['an input for documents', 'accept="application/pdf" capture', false, false],
    ['an input for pictures by extension', 'accept=".PNG, .pdf" capture', true, true],
    ['an input taking anything', 'capture', true, true],
    ['an input taking images and videos', 'accept="video/*,image/*" capture', true, true],
    ['a plain file input', 'accept="image/*"', false, false],
  ])('%s: held for the camera %s', (_, attributes, held, keepsCapture) => {
    const { tap, reached, asks, input } = pageWithInput(attributes);
    tap();
    expect(reached).toEqual(held ? [] : [true]);
    expect(asks()).toHaveLength(held ? 1 : 0);
    expect(input.hasAttribute('capture')).toBe(keepsCapture);
  });
});

describe('downloads the web view would drop', () => {
  it.each(['blob:https://shop.example/1a2b', 'data:text/plain,hi'])(
    'a click on a link to %s goes to the app instead',
    (href) => {
      const { page, events } = pageWithDevices();
      const link = page.document.getElementById('file') as HTMLAnchorElement;
      link.href = href;
      const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(events).toContainEqual({ type: 'download', url: href });
    },
  );

  const made =
    "var a = document.createElement('a'); a.href = 'data:text/csv,1'; a.download = 'x.csv';";
  it.each([
    ['clicked by click() in the page', `${made} document.body.appendChild(a); a.click();`],
    [
      'clicked by a dispatched event that does not bubble, in the page',
      `${made} document.body.appendChild(a); a.dispatchEvent(new MouseEvent('click'));`,
    ],
    [
      'put in, clicked and taken out at once',
      `${made} document.body.appendChild(a); a.click(); a.remove();`,
    ],
    ['never put in, clicked by click()', `${made} a.click();`],
    // FileSaver and jsPDF save this way.
    [
      'never put in, clicked by a dispatched event',
      `${made} a.dispatchEvent(new MouseEvent('click'));`,
    ],
    [
      'never put in, clicked by an old-style event',
      `${made} var e = document.createEvent('MouseEvents'); e.initMouseEvent('click', true, true, window, 0, 0, 0, 0, 0, false, false, false, false, 0, null); a.dispatchEvent(e);`,
    ],
    [
      'inside a shadow root',
      `${made} var host = document.createElement('div'); document.body.appendChild(host); host.attachShadow({ mode: 'open' }).appendChild(a); a.click();`,
    ],
  ])('a link %s goes to the app once', (_, script) => {
    const { page, events } = pageWithDevices();
    page.eval(script);
    expect(events.filter((event) => event.type === 'download')).toEqual([
      { type: 'download', url: 'data:text/csv,1' },
    ]);
  });

  const blobUrl = 'blob:https://shop.example/1a2b';
  it.each([
    [blobUrl, [], [{ type: 'download', url: blobUrl }], null],
    ['https://shop.example/a', ['https://shop.example/a'], [], 'a window'],
  ])('window.open of %s', (url, opens, downloads, returned) => {
    const calls: string[] = [];
    // The web view's own window.open, which the bridge finds in place.
    const { page, events } = pageWithDevices((window) => {
      window.open = ((address: string) => {
        calls.push(address);
        return 'a window';
      }) as unknown as typeof window.open;
    });
    expect(page.open(url)).toBe(returned);
    expect(calls).toEqual(opens);
    expect(events.filter((event) => event.type === 'download')).toEqual(downloads);
  });

  // With the app's downloads off the web view must not save these itself.
  it.each([
    [
      'with downloads handed outside',
      downloadLinksBridgeScript,
      'https://shop.example/a.pdf',
      true,
    ],
    ['with downloads handed outside, an unmarked link', downloadLinksBridgeScript, null, false],
    ['with the app saving downloads', pageBridgeScript, 'https://shop.example/a.pdf', false],
  ])('a marked http link, %s, goes to the app: %s', (_, script, marked, toApp) => {
    const { page, events } = pageWithDevices(undefined, script);
    const link = page.document.getElementById('file') as HTMLAnchorElement;
    link.href = 'https://shop.example/a.pdf';
    if (marked) link.setAttribute('download', '');
    const click = new page.MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(toApp);
    const downloads = events.filter((event) => event.type === 'download');
    expect(downloads).toEqual(
      toApp ? [{ type: 'download', url: 'https://shop.example/a.pdf' }] : [],
    );
  });

  it('leaves other links to the page', () => {
    const { page, events } = pageWithDevices();
    const link = page.document.getElementById('file') as HTMLAnchorElement;
    link.href = 'https://shop.example/report.pdf';
    let preventedBefore: boolean | undefined;
    // The page's own handler runs last; it keeps jsdom from navigating.
    page.document.addEventListener('click', (event) => {
      preventedBefore = event.defaultPrevented;
      event.preventDefault();
    });
    link.dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(preventedBefore).toBe(false);
    expect(events.filter((event) => event.type === 'download')).toEqual([]);
  });
});

describe('streamed text', () => {
  it('carries a blob as base64 in chunks the app reads one at a time', async () => {
    const { page, host } = pageWithDevices();
    const bytes = Buffer.from(
      Array.from({ length: blobChunkBytes * 2 + 5 }, (_, i) => (i * 13) & 0xff),
    );
    let received: unknown[] = [];
    host.addHandler('save', (...args) => {
      received = args;
    });
    const blob = new page.Blob([new Uint8Array(bytes)], { type: 'image/png' });
    (page as unknown as { demo: unknown }).demo = blob;
    page.eval(
      "window.portico.callHandler('save', window.portico.textOf(window.demo), 'image/png')",
    );
    await flush();
    const [text] = received as [{ length: number; chunks(): AsyncIterable<string> }];
    expect(text.length).toBe(Math.ceil(bytes.length / 3) * 4);
    const chunks: string[] = [];
    for await (const chunk of text.chunks()) chunks.push(chunk);
    expect(chunks).toHaveLength(3);
    expect(Buffer.from(chunks.join(''), 'base64')).toEqual(bytes);
  });

  it('fails a read of a stream the page does not have', async () => {
    const { host } = pageWithDevices();
    await expect(host.readChunk('nothing', 0)).rejects.toThrow('No such stream');
  });
});

it('hands a window.close of the page to the app', () => {
  const { page, events } = pageWithDevices();
  page.eval('window.close()');
  expect(events).toContainEqual({ type: 'closeWindow' });
});

describe("in a popup, whose web view has no permission or download handler of the app's", () => {
  const inPopup = () => pageWithDevices(undefined, popupBridgeScript);
  const requests = (events: BridgeEvent[]) => events.filter((event) => event.type !== 'scroll');

  it('leaves the camera and the location to the web view, which answers at once', async () => {
    const { page, events, reached } = inPopup();
    await expect(mediaOf(page).getUserMedia({ video: true })).resolves.toBe('stream');
    page.eval('navigator.geolocation.getCurrentPosition(function () {})');
    expect(reached).toEqual(['media {"video":true}', 'position']);
    expect(requests(events)).toEqual([]);
  });

  it('leaves a blob link to the web view, and still hands window.close to the app', () => {
    const { page, events } = inPopup();
    const link = page.document.getElementById('file') as HTMLAnchorElement;
    link.href = 'blob:https://shop.example/1a2b';
    let prevented: boolean | undefined;
    page.document.addEventListener('click', (event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    });
    link.dispatchEvent(new page.MouseEvent('click', { bubbles: true, cancelable: true }));
    page.eval('window.close()');
    expect(prevented).toBe(false);
    expect(requests(events)).toEqual([{ type: 'closeWindow' }]);
  });
});
