/** @jest-environment node */
// The page API's page side, in jsdom pages at real addresses wired to a real host.
import { JSDOM } from 'jsdom';

import type { BridgeEvent } from './host';
import type { PageApiConfig } from './pageApiPart';
import { pageBridgeScriptFor } from './pageScript';
import { connect, openFrame, type PageWindow } from './testing/testPage';

/**
 * With no localOrigin set, an https address on this domain or one of its subdomains is the one way
 * for a page in these tests to count as the site's.
 */
const config: PageApiConfig = {
  domain: 'shop.example',
  app: { name: 'Shop', version: '1.2.0', versionCode: 12, platform: 'android' },
};

/**
 * The members are optional because the part returns before it assigns them when the page's address
 * is refused, which leaves the object without them.
 */
interface Portico {
  push?: { requestPermission(): Promise<unknown>; getToken(): Promise<unknown> };
  share?: (data: unknown) => Promise<unknown>;
  app?: unknown;
  deliver?: (name: string, detail: unknown) => void;
}

/**
 * A timer task runs after the promise callbacks already queued, so awaiting it lets settled
 * promises finish their then steps.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A page at `url` with the bridge; `gesture` says whether the user just tapped. */
function pageAt(url: string, gesture = { active: true }) {
  // 'outside-only' gives the window an eval for the bridge script while scripts in the markup stay
  // off. The url becomes location.href, which the part checks at install, at each call and at each
  // delivery.
  const page = new JSDOM('<!doctype html><body></body>', { url, runScripts: 'outside-only' })
    .window as unknown as PageWindow;
  // The getter reads gesture.active anew each time, so a test can end the gesture after the bridge
  // is installed.
  Object.defineProperty(page.navigator, 'userActivation', {
    get: () => ({ isActive: gesture.active }),
  });
  const connection = connect(page);
  page.eval(pageBridgeScriptFor(false, config));
  const portico = (page as unknown as { portico: Portico }).portico;
  return { page, portico, gesture, ...connection };
}

/**
 * Looks at the newest event alone, so it has to run right after the page's call. An empty list
 * gives undefined and throws like an event of another type. The throw also narrows the type, so
 * callers can reach method, fields, resolve and reject.
 */
function lastCall(events: BridgeEvent[]) {
  const event = events.at(-1);
  if (event?.type !== 'pageApi') throw new Error(`no call: ${JSON.stringify(event)}`);
  return event;
}

describe('who gets the page API', () => {
  // The host must equal the domain or end in a dot plus the domain, 13 characters here.
  // 'm.shop.example' ends in '.shop.example' and passes; 'notshop.example' ends in 'tshop.example'
  // and the fourth address in '.evil.example', so both fail. The http address has the right host
  // but the wrong protocol.
  it.each([
    ['https://shop.example/', true],
    ['https://m.shop.example/a', true],
    ['http://shop.example/', false],
    ['https://shop.example.evil.example/', false],
    ['https://notshop.example/', false],
  ])('%s: %s', (url, given) => {
    const { portico, page } = pageAt(url);
    expect(portico.push !== undefined).toBe(given);
    expect(typeof (page.navigator as { share?: unknown }).share === 'function').toBe(given);
    // Holds for refused pages too: they still have a frozen portico object, just without the
    // site's members.
    expect(Object.isFrozen(portico)).toBe(true);
  });

  it('gives the app’s name and version', () => {
    expect(pageAt('https://shop.example/').portico.app).toEqual(config.app);
  });

  // Unlike a refused top page, the frame has no portico object at all, even though its parent is
  // the site's own page.
  it('gives a frame inside the site’s page nothing', () => {
    const { page } = pageAt('https://shop.example/');
    const frame = openFrame(page, false);
    frame.eval(pageBridgeScriptFor(false, config));
    expect((frame as unknown as { portico?: unknown }).portico).toBeUndefined();
  });
});

describe('calls', () => {
  // The permission answer passes through unchanged, while hand() wraps a token with its platform
  // and provider. A null token stays a bare null, so the page can tell that there is none without
  // opening a wrapper.
  it('asks the app and settles with its answer, the token in its wrapping', async () => {
    const { portico, events } = pageAt('https://shop.example/');
    const permission = portico.push!.requestPermission();
    lastCall(events).resolve('granted');
    await expect(permission).resolves.toBe('granted');
    const token = portico.push!.getToken();
    expect(lastCall(events).method).toBe('push.getToken');
    lastCall(events).resolve('abc');
    await expect(token).resolves.toEqual({ platform: 'android', provider: 'fcm', token: 'abc' });
    const none = portico.push!.getToken();
    lastCall(events).resolve(null);
    await expect(none).resolves.toBeNull();
  });

  // The address check in call() passes on this page, so the refusal tested is the host's answer,
  // although its text matches the page's own.
  it('rejects with the app’s refusal', async () => {
    const { portico, events } = pageAt('https://shop.example/');
    const token = portico.push!.getToken();
    lastCall(events).reject('This page may not use the app');
    await expect(token).rejects.toThrow('This page may not use the app');
  });

  it('shares only from a user gesture, with the address made absolute', async () => {
    const { portico, events, gesture } = pageAt('https://shop.example/a/');
    const shared = portico.share!({ title: 'T', url: 'b?c=1' });
    const call = lastCall(events);
    expect(call.fields).toMatchObject({
      title: 'T',
      text: '',
      url: 'https://shop.example/a/b?c=1',
    });
    // The app's null does not reach the page: share() ends in a step that returns undefined.
    call.resolve(null);
    await expect(shared).resolves.toBeUndefined();

    gesture.active = false;
    // The gesture is checked before anything is asked, so a refused share must leave the event
    // count as it was.
    const count = events.length;
    await expect(portico.share!({ text: 'x' })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(events).toHaveLength(count);
  });

  it.each([[null], [{}], [{ url: 'http://[' }]])('refuses to share %j', async (data) => {
    const { portico } = pageAt('https://shop.example/');
    await expect(portico.share!(data)).rejects.toMatchObject({ name: 'TypeError' });
  });
});

describe('deliveries', () => {
  // The returned array is live: it goes on filling as events fire, so a test can look at it more
  // than once.
  function listen(page: PageWindow, name: string) {
    const heard: unknown[] = [];
    page.addEventListener(name, (event) => heard.push((event as CustomEvent).detail));
    return heard;
  }

  it('fires the token event only for a token other than the one the page last got', async () => {
    const { page, portico, events } = pageAt('https://shop.example/');
    const heard = listen(page, 'portico-push-token');
    portico.deliver!('portico-push-token', 'abc');
    // The page never asked: nothing to tell it of a change.
    expect(heard).toEqual([]);
    const token = portico.push!.getToken();
    lastCall(events).resolve('abc');
    // The token is recorded in a then step of getToken. Without this wait the deliveries below
    // would still find that the page had not asked, and would fire nothing.
    await token;
    portico.deliver!('portico-push-token', 'abc');
    // 'def' differs from the recorded 'abc', so it fires and is recorded in turn; that is why the
    // second 'def' stays silent.
    portico.deliver!('portico-push-token', 'def');
    portico.deliver!('portico-push-token', 'def');
    expect(heard).toEqual([{ platform: 'android', provider: 'fcm', token: 'def' }]);
  });

  // A message needs no earlier request from the page, and its detail is passed on as it came. The
  // 'click' listener shows that deliver cannot be used to fire events of other names.
  it('fires the message event and nothing of another name', async () => {
    const { page, portico } = pageAt('https://shop.example/');
    const heard = listen(page, 'portico-push-message');
    const other = listen(page, 'click');
    portico.deliver!('portico-push-message', { title: 'Hi' });
    portico.deliver!('click', {});
    await flush();
    expect(heard).toEqual([{ title: 'Hi' }]);
    expect(other).toEqual([]);
  });
});
