// Real jsdom documents for the bridge's tests: each page is a fresh top-level window.
import { JSDOM, type DOMWindow } from 'jsdom';

import { BridgeHost, type BridgeEvent, type BridgeHostOptions } from '../host';
import { webViewFrameAttribute } from '../webViewFrameAttribute';

export interface PageApi {
  callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
  settle(id: unknown, ok: boolean, value: unknown): void;
}

/** A page window as the bridge sees it. */
export type PageWindow = DOMWindow & {
  portico?: PageApi;
  ReactNativeWebView?: { postMessage(data: string): void };
};

export function openPage(
  html = '<!doctype html><html><body><p>page</p></body></html>',
): PageWindow {
  return new JSDOM(html, { runScripts: 'outside-only' }).window;
}

/** Gives the page the channel both adapters provide; returns what it posts, parsed. */
export function provideChannel(window: PageWindow, deliver?: (data: string) => void): unknown[] {
  const posted: unknown[] = [];
  window.ReactNativeWebView = {
    postMessage(data: string) {
      posted.push(JSON.parse(data));
      deliver?.(data);
    },
  };
  return posted;
}

/** A frame inside `parent`, marked as the preview's web view or left as a site's sub-frame. */
export function openFrame(parent: PageWindow, marked: boolean): PageWindow {
  const frame = parent.document.createElement('iframe');
  if (marked) frame.setAttribute(webViewFrameAttribute, '');
  parent.document.body.appendChild(frame);
  return frame.contentWindow as unknown as PageWindow;
}

export interface Connection {
  readonly host: BridgeHost;
  /** What `receive` handed to the adapter. */
  readonly events: BridgeEvent[];
  /** Every script the host ran in the page. */
  readonly injected: string[];
}

/**
 * Wires a host to the page the way both adapters do. Like a web view, the injection never
 * throws: a script that fails to parse or run only logs in the page.
 */
export function connect(window: PageWindow, options?: BridgeHostOptions): Connection {
  const events: BridgeEvent[] = [];
  const injected: string[] = [];
  const host = new BridgeHost((script) => {
    injected.push(script);
    try {
      window.eval(script);
    } catch {
      // The page's console would show it.
    }
  }, options);
  provideChannel(window, (data) => {
    const event = host.receive(data);
    if (event !== undefined) events.push(event);
  });
  return { host, events, injected };
}
