/** @jest-environment node */
// The gate between a channel every frame can post to and the host, on real jsdom pages.
import { BridgeHost, type BridgeEvent } from './host';
import { pageBridgeScript } from './pageScript';
import { openPage, type PageWindow } from './testing/testPage';
import { TopDocumentGate } from './topDocumentGate';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A web view whose main frame shows `top`, and whose channel takes any window's posts. */
function webViewShowing(top: PageWindow) {
  const shown = { page: top };
  const host = new BridgeHost((script) => shown.page.eval(script));
  const gate = new TopDocumentGate(host);
  const events: BridgeEvent[] = [];
  const calls: unknown[][] = [];
  host.addHandler('save', (...args) => {
    calls.push(args);
  });
  const channelFor = (window: PageWindow) => {
    window.ReactNativeWebView = {
      postMessage: (data) => gate.receive(data, (event) => events.push(event)),
    };
  };
  const show = (page: PageWindow) => {
    shown.page = page;
    channelFor(page);
    page.eval(pageBridgeScript);
  };
  show(top);
  return { show, channelFor, events, calls };
}

const call = (page: PageWindow, ...args: unknown[]) =>
  void page.portico?.callHandler('save', ...args).catch(() => {});

describe('TopDocumentGate', () => {
  it("passes the top document's requests in order, and a frame's never", async () => {
    const top = openPage();
    const view = webViewShowing(top);
    // A frame of another origin: its own window, which cannot read the top's token.
    const frame = openPage();
    view.channelFor(frame);
    frame.eval(pageBridgeScript);
    call(top, 1);
    call(frame, 'forged');
    top.eval('window.close()');
    call(top, 2);
    frame.ReactNativeWebView?.postMessage(
      JSON.stringify({ portico: 1, type: 'call', id: 'x', name: 'save', args: ['no token'] }),
    );
    await flush();
    expect(view.calls).toEqual([[1], [2]]);
    expect(view.events.filter((event) => event.type === 'closeWindow')).toHaveLength(1);
  });

  it('reads the token again for a new document, and drops the old one', async () => {
    const first = openPage();
    const view = webViewShowing(first);
    call(first, 'first');
    await flush();
    const second = openPage();
    view.show(second);
    call(second, 'second');
    // The old document, still posting after the web view moved on.
    call(first, 'late');
    await flush();
    expect(view.calls).toEqual([['first'], ['second']]);
  });
});
