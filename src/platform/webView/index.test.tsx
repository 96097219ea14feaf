import { act, render, screen } from '@testing-library/react-native';
import { type Node, parse } from 'acorn';
import { StrictMode } from 'react';
import { ActivityIndicator, Linking, RefreshControl, ScrollView } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  downloadLinksBridgeScript,
  pageBridgeScript,
  popupBridgeScript,
} from '../../bridge/pageScript';
import { PullToRefresh } from '../../home_screen/pullToRefresh';
import { buildWebViewOptions } from '../../home_screen/webViewOptions';
import { settingsWith } from '../../settings/testing/tables';
import {
  type CameraCaptureAnswer,
  type DownloadRequest,
  type GeolocationAnswer,
  NavigationAction,
  type NavigationAnswer,
  type NavigationRequest,
  type PageApiCall,
  type PermissionAnswer,
  type PermissionRequest,
  type PullToRefreshController,
  type WebViewController,
  type WebViewDescription,
  type WebViewHandlers,
  type WindowRequest,
} from './contract';
import { WebViewHost } from './index';
import { PopupWebViewHost } from './PopupWebViewHost';

jest.unmock('react-native-webview');

// The real wrapper runs; only its native halves are replaced. Under jest the package's main
// entry (lib/) is loaded, under Metro src/: both paths get the same native component.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(() => Promise.resolve(true)),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const { createElement, forwardRef, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const NativeWebView = forwardRef<object, object>(function NativeWebView(props, ref) {
    // What a command is sent to: any object stands for the mounted view.
    useImperativeHandle(ref, () => ({ nativeWebView: true }), []);
    return createElement(View, { ...props, testID: 'native-web-view' });
  });
  const command = () => jest.fn();
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: {
      goBack: command(),
      goForward: command(),
      reload: command(),
      stopLoading: command(),
      injectJavaScript: command(),
      requestFocus: command(),
      postMessage: command(),
      loadUrl: command(),
      clearFormData: command(),
      clearCache: command(),
      clearHistory: command(),
    },
  };
});
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () =>
  jest.requireMock('react-native-webview/lib/RNCWebViewNativeComponent'),
);

const pageUrl = 'https://shop.example/catalogue';
const pageOrigin = 'https://shop.example';

function recordingHandlers(answer: NavigationAnswer = NavigationAction.allow) {
  return {
    onWebViewCreated: jest.fn<void, [WebViewController]>(),
    onLoadStart: jest.fn<void, [WebViewController, string | undefined]>(),
    onLoadStop: jest.fn<void, [WebViewController, string | undefined]>(),
    onLoadError: jest.fn<void, [WebViewController, string | undefined, number, string]>(),
    onProgressChanged: jest.fn<void, [WebViewController, number]>(),
    shouldOverrideUrlLoading: jest.fn<NavigationAnswer, [WebViewController, NavigationRequest]>(
      () => answer,
    ),
    onFullscreenChanged: jest.fn<void, [boolean]>(),
  } satisfies WebViewHandlers;
}

function describeWebView(changes: Partial<WebViewDescription> = {}): WebViewDescription {
  return {
    currentUrl: pageUrl,
    options: buildWebViewOptions(settingsWith({})),
    pullToRefresh: null,
    handlers: recordingHandlers(),
    ...changes,
  };
}

function renderHost(changes: Partial<WebViewDescription> = {}) {
  const description = describeWebView(changes);
  const view = render(<WebViewHost description={description} />);
  const created = description.handlers.onWebViewCreated as jest.Mock<void, [WebViewController]>;
  const controller = created.mock.calls[0]?.[0];
  if (controller === undefined) throw new Error('no controller was handed over');
  return { ...view, description, controller };
}

function nativeView() {
  return screen.getByTestId('native-web-view');
}

function nativeProps(): Record<string, unknown> {
  return nativeView().props as Record<string, unknown>;
}

/** A native event as the view manager builds it, with the calls React's events offer. */
function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: {
      url: pageUrl,
      loading: false,
      title: 'Catalogue',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...fields,
    },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function fire(prop: string, fields: Record<string, unknown> = {}) {
  const handler = nativeProps()[prop] as (event: ReturnType<typeof nativeEvent>) => void;
  act(() => handler(nativeEvent(fields)));
}

/** The queue native code calls into, which React Native puts on the global object. */
function nativeToJavaScriptQueue(): { getCallableModule(name: string): unknown } {
  const queue = (globalThis as { __fbBatchedBridge?: unknown }).__fbBatchedBridge;
  if (typeof queue !== 'object' || queue === null) throw new Error('React Native has no bridge');
  return queue as { getCallableModule(name: string): unknown };
}

/** The path the Java side takes for navigation requests and page messages. */
function callMessagingModule(
  method: 'onShouldStartLoadWithRequest' | 'onMessage',
  fields: Record<string, unknown>,
) {
  const module = nativeToJavaScriptQueue().getCallableModule('RNCWebViewMessagingModule') as Record<
    string,
    (event: object) => void
  >;
  const messagingModuleName = nativeProps().messagingModuleName;
  act(() => module[method]?.({ ...nativeEvent(fields), messagingModuleName }));
}

function postFromPage(message: object, senderOrigin = pageOrigin) {
  callMessagingModule('onMessage', { url: senderOrigin, data: JSON.stringify(message) });
}

/** The id and the key the bridge gave the evaluation it injected last. */
function lastEvaluation(): { id: number; key: string } {
  const calls = jest.mocked(Commands.injectJavaScript).mock.calls;
  const script = calls[calls.length - 1]?.[1] ?? '';
  const id = /"id":(\d+)/.exec(script)?.[1];
  const key = /key: "(\w+)"/.exec(script)?.[1];
  if (id === undefined || key === undefined) throw new Error('no evaluation was injected');
  return { id: Number(id), key };
}

/** The main frame's answer to the evaluation injected last. */
function answerEvaluation(outcome: { ok: boolean; value?: unknown; error?: string }) {
  postFromPage({ portico: 1, type: 'evaluated', ...lastEvaluation(), ...outcome });
}

/** The page answers the adapter's last question, which document it shows, with `token`. */
async function answerDocumentToken(token: string) {
  answerEvaluation({ ok: true, value: token });
  await act(() => Promise.resolve());
}

/** The token of the page's top document, which its bridge puts on every message. */
const topToken = 'top-document';

/** A request of the top document's bridge; the adapter reads the token there to check it. */
async function requestFromPage(message: object, senderOrigin = pageOrigin) {
  postFromPage({ ...message, token: topToken }, senderOrigin);
  await answerTokenRead();
}

/** Answers the adapter's read of the top document's token, if it just made one. */
async function answerTokenRead() {
  const reading = jest.mocked(Commands.injectJavaScript).mock.calls.at(-2)?.[1] ?? '';
  if (reading.includes('__porticoDocument')) await answerDocumentToken(topToken);
}

/** Every node of an acorn tree. */
function nodesOf(node: Node): (Node & Record<string, unknown>)[] {
  const children = Object.values(node).flatMap((value: unknown) =>
    (Array.isArray(value) ? value : [value]).filter(
      (child): child is Node =>
        typeof child === 'object' && child !== null && typeof (child as Node).type === 'string',
    ),
  );
  return [node as Node & Record<string, unknown>, ...children.flatMap(nodesOf)];
}

beforeEach(() => jest.clearAllMocks());

describe('the props the native view receives', () => {
  it.each([
    {
      group: 'popups, zoom, cache and autoplay on, no user agent',
      settings: {
        allow_opening_popup_window: '1',
        allow_content_zoom: '1',
        resource_caching: '1',
        enable_audio_video_autoplay: '1',
        custom_user_agent: '',
      },
      props: {
        javaScriptCanOpenWindowsAutomatically: true,
        setSupportMultipleWindows: true,
        setBuiltInZoomControls: true,
        cacheEnabled: true,
        cacheMode: 'LOAD_DEFAULT',
        mediaPlaybackRequiresUserAction: false,
      },
      absent: ['userAgent'],
    },
    {
      group: 'popups, zoom, cache and autoplay off, a user agent',
      settings: {
        allow_opening_popup_window: '0',
        allow_content_zoom: '0',
        resource_caching: '0',
        enable_audio_video_autoplay: '0',
        custom_user_agent: 'Portico/1.0 (Linux; Android 14) Mobile',
      },
      props: {
        javaScriptCanOpenWindowsAutomatically: false,
        setSupportMultipleWindows: false,
        setBuiltInZoomControls: false,
        cacheEnabled: false,
        mediaPlaybackRequiresUserAction: true,
        userAgent: 'Portico/1.0 (Linux; Android 14) Mobile',
      },
      absent: ['cacheMode'],
    },
  ])('$group', ({ settings, props, absent }) => {
    renderHost({ options: buildWebViewOptions(settingsWith(settings)) });
    expect(nativeProps()).toMatchObject(props);
    for (const prop of [...absent, 'applicationNameForUserAgent']) {
      expect(nativeProps()).not.toHaveProperty(prop);
    }
  });

  it('overrides the library defaults that differ from the fixed options', () => {
    renderHost();
    expect(nativeProps()).toMatchObject({
      overScrollMode: 'content',
      androidLayerType: 'hardware',
      allowFileAccess: true,
      allowsFullscreenVideo: true,
      allowsProtectedMedia: true,
      showsVerticalScrollIndicator: false,
      showsHorizontalScrollIndicator: false,
      setDisplayZoomControls: false,
      textZoom: 100,
      geolocationEnabled: true,
      mixedContentMode: 'never',
      newSource: { uri: pageUrl },
      messagingEnabled: true,
      injectedJavaScriptBeforeContentLoaded: pageBridgeScript,
      injectedJavaScript: pageBridgeScript,
    });
  });

  it('gives the page the bridge that hands marked download links to the app when asked', () => {
    renderHost({ downloadLinksToApp: true });
    expect(nativeProps()).toMatchObject({
      injectedJavaScriptBeforeContentLoaded: downloadLinksBridgeScript,
      injectedJavaScript: downloadLinksBridgeScript,
    });
  });
});

describe('page events', () => {
  it('hands the controller over at creation, once, before any other event', async () => {
    const { description, controller, rerender } = renderHost();
    const handlers = description.handlers as ReturnType<typeof recordingHandlers>;
    expect(handlers.onWebViewCreated).toHaveBeenCalledTimes(1);
    expect(handlers.onLoadStart).not.toHaveBeenCalled();
    rerender(<WebViewHost description={describeWebView({ handlers })} />);
    fire('onLoadingStart');
    await answerDocumentToken('first');
    expect(handlers.onWebViewCreated).toHaveBeenCalledTimes(1);
    expect(handlers.onLoadStart).toHaveBeenCalledWith(controller, pageUrl);
  });

  it('hands the controller over once under strict mode', () => {
    const handlers = recordingHandlers();
    render(<WebViewHost description={describeWebView({ handlers })} />, { wrapper: StrictMode });
    expect(handlers.onWebViewCreated).toHaveBeenCalledTimes(1);
  });

  it('reports load start, progress, stop and error with their arguments', async () => {
    const { description, controller } = renderHost();
    const handlers = description.handlers as ReturnType<typeof recordingHandlers>;
    const failing = 'https://shop.example/missing';
    fire('onLoadingStart', { url: failing, loading: true });
    fire('onLoadingProgress', { url: failing, progress: 0.456 });
    // A failed load: the view manager sends finish first, then the error.
    fire('onLoadingFinish', { url: failing });
    fire('onLoadingError', { url: failing, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    // The error page never says which document it is; the error stands for the answer.
    await act(() => Promise.resolve());
    expect(handlers.onLoadStart).toHaveBeenCalledWith(controller, failing);
    expect(handlers.onProgressChanged).toHaveBeenCalledWith(controller, 46);
    expect(handlers.onLoadStop).toHaveBeenCalledWith(controller, failing);
    expect(handlers.onLoadError).toHaveBeenCalledWith(
      controller,
      failing,
      -2,
      'net::ERR_NAME_NOT_RESOLVED',
    );
    expect(handlers.onLoadStop.mock.invocationCallOrder[0]).toBeLessThan(
      handlers.onLoadError.mock.invocationCallOrder[0] ?? 0,
    );
    // The app draws its own error screen.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it.each([
    [0, 0],
    [0.004, 0],
    [0.995, 100],
    [1, 100],
  ])('turns progress %d into the percentage %d', (progress, percent) => {
    const { description, controller } = renderHost();
    fire('onLoadingProgress', { progress });
    expect(description.handlers.onProgressChanged).toHaveBeenCalledWith(controller, percent);
  });

  it('uses the handlers of the latest description', () => {
    const { description, rerender } = renderHost();
    const later = recordingHandlers();
    rerender(<WebViewHost description={describeWebView({ handlers: later })} />);
    fire('onLoadingFinish');
    postFromPage({ portico: 1, type: 'fullscreen', active: true });
    expect(later.onLoadStop).toHaveBeenCalledTimes(1);
    expect(later.onFullscreenChanged).toHaveBeenCalledWith(true);
    expect(description.handlers.onLoadStop).not.toHaveBeenCalled();
  });
});

describe('page loads and moves within a page', () => {
  type Step =
    | ['start', string, string | null]
    | ['progress', number]
    | ['finish', string]
    | ['error', string];
  type Report = ['loadStart' | 'loadStop' | 'loadError', string | undefined] | ['progress', number];

  /** The handlers' calls, in the order they were made. */
  function reports(handlers: ReturnType<typeof recordingHandlers>): Report[] {
    const kinds = [
      ['loadStart', handlers.onLoadStart],
      ['loadStop', handlers.onLoadStop],
      ['loadError', handlers.onLoadError],
      ['progress', handlers.onProgressChanged],
    ] as const;
    const calls = kinds.flatMap(([kind, handler]) =>
      handler.mock.calls.map((call, index) => ({
        order: handler.mock.invocationCallOrder[index] ?? 0,
        report: [kind, call[1]] as Report,
      })),
    );
    return calls.sort((a, b) => a.order - b.order).map(({ report }) => report);
  }

  /** Fires the component's events; a start's token is the page's answer, null for none. */
  async function play(steps: Step[]) {
    const handlers = recordingHandlers();
    renderHost({ handlers });
    for (const step of steps) {
      if (step[0] === 'start') {
        fire('onLoadingStart', { url: step[1], loading: true });
        if (step[2] !== null) await answerDocumentToken(step[2]);
      } else if (step[0] === 'progress') fire('onLoadingProgress', { progress: step[1] });
      else if (step[0] === 'finish') fire('onLoadingFinish', { url: step[1] });
      else fire('onLoadingError', { url: step[1], code: -2, description: 'failed' });
    }
    await act(() => Promise.resolve());
    return reports(handlers);
  }

  const page = 'https://shop.example/';
  const route = 'https://shop.example/products/7';
  const section = 'https://shop.example/#reviews';
  const fullLoad: Step[] = [
    ['start', page, 'first'],
    ['progress', 0.5],
    ['finish', page],
  ];
  const fullLoadReports: Report[] = [
    ['loadStart', page],
    ['progress', 50],
    ['loadStop', page],
  ];

  it.each<[string, Step[], Report[]]>([
    ['a full load', fullLoad, fullLoadReports],
    // The component reports a start from its history update, with no stop after it.
    ['a pushState', [...fullLoad, ['start', route, 'first']], fullLoadReports],
    // A hash change brings the stop of a page load as well.
    [
      'a hash change',
      [...fullLoad, ['start', section, 'first'], ['finish', section]],
      fullLoadReports,
    ],
    [
      'a reload',
      [...fullLoad, ['start', page, 'second'], ['progress', 1], ['finish', page]],
      [...fullLoadReports, ['loadStart', page], ['progress', 100], ['loadStop', page]],
    ],
    [
      'a pushState while the page still loads',
      [
        ['start', page, 'first'],
        ['start', route, 'first'],
        ['progress', 1],
        ['finish', route],
      ],
      [
        ['loadStart', page],
        ['progress', 100],
        ['loadStop', route],
      ],
    ],
    [
      'a failed load, whose error page cannot answer',
      [
        ['start', page, null],
        ['finish', page],
        ['error', page],
      ],
      [
        ['loadStart', page],
        ['loadStop', page],
        ['loadError', page],
      ],
    ],
  ])('%s', async (_, steps, expected) => {
    expect(await play(steps)).toEqual(expected);
  });

  it('counts a start as a page load when the page does not answer in time', async () => {
    jest.useFakeTimers();
    try {
      const handlers = recordingHandlers();
      renderHost({ handlers });
      fire('onLoadingStart', { url: page });
      fire('onLoadingProgress', { progress: 0.3 });
      await act(() => jest.advanceTimersByTimeAsync(999));
      expect(reports(handlers)).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(reports(handlers)).toEqual([
        ['loadStart', page],
        ['progress', 30],
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('navigation requests', () => {
  it.each([
    [NavigationAction.allow, true],
    [NavigationAction.cancel, false],
  ])('answers %d as %s on the request lock, before returning', (answer, shouldStart) => {
    const handlers = recordingHandlers(answer);
    const { controller } = renderHost({ handlers });
    callMessagingModule('onShouldStartLoadWithRequest', {
      url: 'https://shop.example/cart',
      lockIdentifier: 7,
    });
    expect(handlers.shouldOverrideUrlLoading).toHaveBeenCalledWith(controller, {
      url: 'https://shop.example/cart',
    });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(shouldStart, 7);
  });

  it('refuses when the app fails to decide, and says why on the console', () => {
    const handlers = recordingHandlers();
    handlers.shouldOverrideUrlLoading.mockImplementation(() => {
      throw new Error('policy failed');
    });
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderHost({ handlers });
    callMessagingModule('onShouldStartLoadWithRequest', { url: 'tel:1', lockIdentifier: 5 });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(false, 5);
    expect(log).toHaveBeenCalledWith(new Error('policy failed'));
    log.mockRestore();
  });

  it.each([
    'tel:+4930123456',
    'mailto:shop@example.com',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'whatsapp://send?text=hi',
  ])('puts %s to the app instead of opening it itself', (url) => {
    const handlers = recordingHandlers(NavigationAction.cancel);
    renderHost({ handlers });
    callMessagingModule('onShouldStartLoadWithRequest', { url, lockIdentifier: 3 });
    expect(handlers.shouldOverrideUrlLoading).toHaveBeenCalledWith(expect.anything(), { url });
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('the controller', () => {
  it('sends load, reload and back to the native view', () => {
    const { controller } = renderHost();
    controller.loadUrl('https://shop.example/home');
    controller.reload();
    controller.goBack();
    const view = { nativeWebView: true };
    expect(Commands.loadUrl).toHaveBeenCalledWith(view, 'https://shop.example/home');
    expect(Commands.reload).toHaveBeenCalledWith(view);
    expect(Commands.goBack).toHaveBeenCalledWith(view);
  });

  it('reloads without the library’s own loading view', () => {
    const { controller } = renderHost();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    act(() => controller.reload());
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('tells whether it can go back from the latest navigation event', async () => {
    const { controller } = renderHost();
    await expect(controller.canGoBack()).resolves.toBe(false);
    fire('onLoadingStart', { canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
    fire('onLoadingProgress', { progress: 0.5, canGoBack: false });
    await expect(controller.canGoBack()).resolves.toBe(false);
    fire('onLoadingFinish', { canGoBack: true });
    await expect(controller.canGoBack()).resolves.toBe(true);
  });

  it('evaluates a script in the page through the bridge', async () => {
    const { controller } = renderHost();
    const result = controller.evaluateJavascript('document.title');
    expect(jest.mocked(Commands.injectJavaScript).mock.calls[0]?.[1]).toContain('document.title');
    const evaluation = lastEvaluation();
    postFromPage({ portico: 1, type: 'evaluated', ...evaluation, ok: true }, 'https://ads.example');
    // A frame that cannot see the script cannot know its key.
    postFromPage({ portico: 1, type: 'evaluated', id: evaluation.id, key: 'guess', ok: true });
    postFromPage({
      portico: 1,
      type: 'evaluated',
      ...evaluation,
      ok: false,
      error: 'TypeError: no title',
    });
    await expect(result).rejects.toThrow('TypeError: no title');
  });

  it('injects the script as code, never as text the page evaluates', () => {
    const { controller } = renderHost();
    const source = 'var banner = document.createElement("div");\nwindow.track("view") // seen';
    void controller.evaluateJavascript(source);
    const injected = jest.mocked(Commands.injectJavaScript).mock.calls.map((call) => call[1]);
    const programs = injected.map((script) => parse(script, { ecmaVersion: 'latest' }));
    const nodes = programs.flatMap((program) => nodesOf(program));
    const code = (node: Node) => (injected[0] ?? '').slice(node.start, node.end);
    // The source's own statements, at the top level of the first script.
    expect(nodes.filter((node) => node.type === 'VariableDeclaration').map(code)).toContain(
      'var banner = document.createElement("div");',
    );
    expect(nodes.filter((node) => node.type === 'CallExpression').map(code)).toContain(
      'window.track("view")',
    );
    const evaluating = nodes.filter(
      (node) =>
        (node.type === 'Identifier' && ['eval', 'Function'].includes(String(node.name))) ||
        (node.type === 'Literal' &&
          typeof node.value === 'string' &&
          node.value.includes('banner')),
    );
    expect(evaluating).toEqual([]);
    answerEvaluation({ ok: true });
  });

  it('answers even for a script that does not parse: the answer comes separately', () => {
    const { controller } = renderHost();
    controller.evaluateJavascript('let let = 1').catch(() => {});
    const [run, answer] = jest.mocked(Commands.injectJavaScript).mock.calls.map((call) => call[1]);
    expect(() => parse(run ?? '', { ecmaVersion: 'latest' })).toThrow();
    expect(() => parse(answer ?? '', { ecmaVersion: 2017 })).not.toThrow();
    answerEvaluation({ ok: false });
  });

  const call = { portico: 1, type: 'call', id: 'c1', name: 'blobToBase64Handler', args: ['aGk='] };
  it('runs a named handler the top document calls', async () => {
    const { controller } = renderHost();
    const handler = jest.fn((data: unknown) => `got ${String(data)}`);
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    await requestFromPage(call);
    expect(handler).toHaveBeenCalledWith('aGk=');
    await act(() => Promise.resolve());
    const injected = jest.mocked(Commands.injectJavaScript).mock.calls.map((each) => each[1]);
    expect(injected.at(-1)).toContain('"got aGk="');
  });

  // Old web views name the top page as the sender of every frame's message.
  it.each([
    ['without a token', call],
    ['with a token of its own', { ...call, token: 'made-up' }],
  ])('never runs a handler for a frame that posts %s', async (_, message) => {
    const { controller } = renderHost();
    const handler = jest.fn();
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    postFromPage(message);
    await answerTokenRead();
    await requestFromPage({ ...call, args: ['top'] });
    expect(handler.mock.calls).toEqual([['top']]);
  });

  describe('after the view has moved from one document to the next', () => {
    const save = (arg: string, token: string) => ({ ...call, args: [arg], token });
    const injected = () => jest.mocked(Commands.injectJavaScript).mock.calls.length;
    const readSince = (since: number) =>
      jest
        .mocked(Commands.injectJavaScript)
        .mock.calls.slice(since)
        .some((each) => each[1].includes('__porticoDocument'));

    /** Answers every read of the token made since `since`, and those it leads to, with `token`. */
    async function answerReads(since: number, token: string) {
      let seen = since;
      while (readSince(seen)) {
        seen = injected();
        await answerDocumentToken(token);
      }
    }

    /** Posts in order; every read of the token is answered by the new document. */
    async function post(...messages: object[]) {
      for (const message of messages) {
        const before = injected();
        postFromPage(message);
        await answerReads(before, 'document-b');
      }
    }

    /** A view whose first document's request went through. */
    async function onFirstDocument() {
      const { controller } = renderHost();
      const handler = jest.fn();
      controller.addJavaScriptHandler('blobToBase64Handler', handler);
      postFromPage(save('old', 'document-a'));
      await answerDocumentToken('document-a');
      return handler;
    }

    async function startNext() {
      fire('onLoadingStart', { url: `${pageOrigin}/next`, loading: true });
      // The load start's own question, which document this is.
      await answerDocumentToken('document-b');
    }

    it.each([
      ['before the new document asks anything', ['stale', 'document-a'], ['new', 'document-b']],
      ['after the new document asked', ['new', 'document-b'], ['stale', 'document-a']],
    ] as const)('refuses the old token %s', async (_, first, second) => {
      const handler = await onFirstDocument();
      await startNext();
      await post(save(first[0], first[1]), save(second[0], second[1]));
      expect(handler.mock.calls).toEqual([['old'], ['new']]);
    });

    it('reads again when the old document answers a read asked before the load start', async () => {
      const handler = await onFirstDocument();
      // A frame's post makes the adapter read; the view moves on before the answer.
      postFromPage(save('forged', 'made-up'));
      const asked = lastEvaluation();
      await startNext();
      postFromPage(save('stale', 'document-a'));
      const before = injected();
      postFromPage({ portico: 1, type: 'evaluated', ...asked, ok: true, value: 'document-a' });
      await act(() => Promise.resolve());
      await answerReads(before, 'document-b');
      await post(save('new', 'document-b'));
      expect(handler.mock.calls).toEqual([['old'], ['new']]);
    });

    it('forgets the old token at another one, even when the read fails', async () => {
      // The new document posts before its load start reaches the app, and cannot answer yet.
      const handler = await onFirstDocument();
      postFromPage(save('early', 'document-b'));
      answerEvaluation({ ok: false, error: 'gone' });
      await act(() => Promise.resolve());
      await post(save('stale', 'document-a'), save('new', 'document-b'));
      expect(handler.mock.calls).toEqual([['old'], ['new']]);
    });
  });

  it('reads the cookies of the page’s own origin from the page, and no others', async () => {
    const { controller } = renderHost();
    await expect(controller.getCookies('https://tracker.example/')).resolves.toBe('');
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    const cookies = controller.getCookies('https://shop.example/cart');
    expect(jest.mocked(Commands.injectJavaScript).mock.calls[0]?.[1]).toContain('document.cookie');
    answerEvaluation({ ok: true, value: 'a=1; b=2' });
    await expect(cookies).resolves.toBe('a=1; b=2');
  });

  it('follows the page to its new origin', () => {
    const { description } = renderHost();
    fire('onLoadingStart', { url: 'https://pay.example/checkout' });
    postFromPage({ portico: 1, type: 'fullscreen', active: true });
    expect(description.handlers.onFullscreenChanged).not.toHaveBeenCalled();
    postFromPage({ portico: 1, type: 'fullscreen', active: true }, 'https://pay.example');
    expect(description.handlers.onFullscreenChanged).toHaveBeenCalledWith(true);
  });
});

describe('creation', () => {
  it('keeps the first page, options and view on a later description', () => {
    const { description, rerender } = renderHost();
    const first = nativeView();
    rerender(
      <WebViewHost
        description={describeWebView({
          currentUrl: 'https://elsewhere.example/',
          options: buildWebViewOptions(settingsWith({ allow_content_zoom: '1' })),
          handlers: description.handlers,
        })}
      />,
    );
    expect(nativeView()).toBe(first);
    expect(nativeProps()).toMatchObject({
      newSource: { uri: pageUrl },
      setBuiltInZoomControls: false,
    });
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    expect(description.handlers.onWebViewCreated).toHaveBeenCalledTimes(1);
  });
});

describe('a renderer that is gone', () => {
  it('puts a new view with the current page in its place, under the same controller', async () => {
    const { controller, description, rerender } = renderHost();
    const handler = jest.fn(() => 'ok');
    controller.addJavaScriptHandler('blobToBase64Handler', handler);
    // The home screen has moved on to another page since the view was made.
    const basket = 'https://shop.example/basket';
    rerender(
      <WebViewHost
        description={describeWebView({ currentUrl: basket, handlers: description.handlers })}
      />,
    );
    controller.loadUrl('https://shop.example/a');
    const before = jest.mocked(Commands.loadUrl).mock.calls[0]?.[0];
    const first = nativeView();
    act(() => {
      (nativeProps().onRenderProcessGone as (event: object) => void)({
        nativeEvent: { url: basket, didCrash: false },
      });
    });
    expect(nativeView()).not.toBe(first);
    expect(nativeProps()).toMatchObject({ newSource: { uri: basket } });
    // The controller now drives the new view; the creation did not run again.
    controller.loadUrl('https://shop.example/b');
    const after = jest.mocked(Commands.loadUrl).mock.calls[1]?.[0];
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
    expect(description.handlers.onWebViewCreated).toHaveBeenCalledTimes(1);
    // The page of the new view reaches the handler the app registered once.
    await requestFromPage({
      portico: 1,
      type: 'call',
      id: 'c1',
      name: 'blobToBase64Handler',
      args: [],
    });
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('a renderer that keeps dying', () => {
  function stoppingHost() {
    const handlers = {
      ...recordingHandlers(),
      onRenderProcessGone: jest.fn<'restart' | 'stop', [WebViewController]>(() => 'stop'),
    };
    const host = renderHost({ handlers });
    fire('onRenderProcessGone', { didCrash: true });
    return { ...host, handlers };
  }

  it('leaves no view when the app says stop, and sends the dead view nothing', () => {
    const { handlers, controller } = stoppingHost();
    expect(handlers.onRenderProcessGone).toHaveBeenCalledWith(controller);
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    controller.goBack();
    expect(Commands.goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['a reload mounts a new view at the page it was on', 'reload', pageUrl],
    ['a load mounts a new view at its address', 'loadUrl', 'https://shop.example/help'],
  ] as const)('%s', (_, command, shown) => {
    const { controller } = stoppingHost();
    act(() => {
      if (command === 'reload') controller.reload();
      else controller.loadUrl('https://shop.example/help');
    });
    expect(nativeProps()).toMatchObject({ newSource: { uri: shown } });
    expect(Commands.reload).not.toHaveBeenCalled();
    expect(Commands.loadUrl).not.toHaveBeenCalled();
    // Once mounted, the commands reach the new view again.
    controller.reload();
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });
});

describe('page messages', () => {
  it.each([
    { from: 'a frame of another origin', sender: 'https://ads.example', delivered: false },
    { from: 'a lookalike host', sender: 'https://shop.example.evil.test', delivered: false },
    { from: 'the page on another port', sender: 'https://shop.example:8443', delivered: false },
    { from: 'the page itself', sender: pageOrigin, delivered: true },
  ])('from $from reach the app: $delivered', ({ sender, delivered }) => {
    const { description } = renderHost();
    postFromPage({ portico: 1, type: 'fullscreen', active: true }, sender);
    expect(jest.mocked(description.handlers.onFullscreenChanged).mock.calls).toEqual(
      delivered ? [[true]] : [],
    );
  });
});

describe('pull-to-refresh', () => {
  function refreshController(onRefresh = jest.fn()): PullToRefreshController {
    return new PullToRefresh(
      { enabled: true, color: 0xff112233, backgroundColor: 0xffeeddcc },
      onRefresh,
    );
  }

  function refreshControl() {
    return screen.UNSAFE_getByType(RefreshControl);
  }

  it('is not there without a controller', () => {
    renderHost();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  it('shows in the controller’s colours', () => {
    renderHost({ pullToRefresh: refreshController() });
    expect(refreshControl().props).toMatchObject({
      colors: ['#112233ff'],
      progressBackgroundColor: '#eeddccff',
    });
  });

  it('is armed only while the page reports it is at its top', () => {
    renderHost({ pullToRefresh: refreshController() });
    expect(refreshControl().props.enabled).toBe(false);
    postFromPage({ portico: 1, type: 'scroll', atTop: true }, 'https://ads.example');
    expect(refreshControl().props.enabled).toBe(false);
    postFromPage({ portico: 1, type: 'scroll', atTop: true });
    expect(refreshControl().props.enabled).toBe(true);
    postFromPage({ portico: 1, type: 'scroll', atTop: false });
    expect(refreshControl().props.enabled).toBe(false);
  });

  it('refreshes on a pull and stops when the controller ends it', () => {
    const reload = jest.fn();
    const controller = refreshController(reload);
    renderHost({ pullToRefresh: controller });
    expect(refreshControl().props.refreshing).toBe(false);
    act(() => refreshControl().props.onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(refreshControl().props.refreshing).toBe(true);
    act(() => controller.endRefreshing());
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe("the page's windows, downloads and permission requests", () => {
  const camera = 'android.webkit.resource.VIDEO_CAPTURE';

  function deviceHandlers() {
    return {
      ...recordingHandlers(),
      onCreateWindow: jest.fn<boolean, [WebViewController, WindowRequest]>(() => true),
      onDownloadStart: jest.fn<void, [WebViewController, DownloadRequest]>(),
      onCameraCaptureIntent: jest.fn<Promise<CameraCaptureAnswer>, [WebViewController]>(() =>
        Promise.resolve({ granted: true, prompted: true }),
      ),
      onPermissionRequest: jest.fn<
        Promise<PermissionAnswer | undefined>,
        [WebViewController, PermissionRequest]
      >(),
      onGeolocationPermissionsShowPrompt: jest.fn<
        Promise<GeolocationAnswer>,
        [WebViewController, string]
      >(),
    } satisfies WebViewHandlers;
  }

  /** The settle script the adapter injected last: id, ok, value. */
  function lastSettle(): string | undefined {
    return jest
      .mocked(Commands.injectJavaScript)
      .mock.calls.map((call) => call[1])
      .filter((script) => script.includes('portico.settle('))
      .at(-1);
  }

  it('hands each new window to the app with its own id, and the download text to the view', () => {
    const handlers = deviceHandlers();
    renderHost({ handlers, downloadStartedText: 'Saving…' });
    expect(nativeProps()).toMatchObject({
      hasOnOpenWindowEvent: true,
      downloadingMessage: 'Saving…',
    });
    fire('onOpenWindow', { targetUrl: 'https://shop.example/terms' });
    fire('onOpenWindow', { targetUrl: 'https://pay.example/' });
    expect(handlers.onCreateWindow.mock.calls.map((call) => call[1])).toEqual([
      { windowId: 1, url: 'https://shop.example/terms' },
      { windowId: 2, url: 'https://pay.example/' },
    ]);
  });

  it('leaves new windows to the library when nothing handles them', () => {
    renderHost();
    expect(nativeProps().hasOnOpenWindowEvent).toBe(false);
  });

  it('takes downloads only from the top frame of the page', async () => {
    const handlers = deviceHandlers();
    renderHost({ handlers });
    const download = { portico: 1, type: 'download', url: 'blob:https://shop.example/1' };
    postFromPage(download, 'https://ads.example');
    await requestFromPage(download);
    expect(handlers.onDownloadStart.mock.calls.map((call) => call[1])).toEqual([
      { url: 'blob:https://shop.example/1' },
    ]);
  });

  it('asks for the camera of a photo-taking file input only from the top document', async () => {
    const handlers = deviceHandlers();
    renderHost({ handlers });
    const capture = { portico: 1, type: 'ask', kind: 'camera', id: 'doc.3' };
    postFromPage({ ...capture, token: 'made-up' });
    await answerTokenRead();
    await requestFromPage(capture);
    await act(() => Promise.resolve());
    expect(handlers.onCameraCaptureIntent).toHaveBeenCalledTimes(1);
    expect(lastSettle()).toBe(
      'window.portico && window.portico.settle("doc.3", true, {"granted":true,"prompted":true});',
    );
  });

  it.each<[string, PermissionAnswer | undefined | Error, string]>([
    ['a grant', { resources: [camera], action: 1 }, 'true'],
    ['a deny', { resources: [camera], action: 0 }, 'false'],
    ['no answer', undefined, 'false'],
    ['a failure', new Error('no service'), 'false'],
  ])('answers the pre-flight of a media request after %s', async (_, answer, page) => {
    const handlers = deviceHandlers();
    handlers.onPermissionRequest.mockImplementation(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    renderHost({ handlers });
    await requestFromPage({
      portico: 1,
      type: 'ask',
      kind: 'media',
      id: 'doc.1',
      resources: [camera],
    });
    await act(() => Promise.resolve());
    expect(handlers.onPermissionRequest.mock.calls[0]?.[1]).toEqual({
      origin: pageOrigin,
      resources: [camera],
    });
    expect(lastSettle()).toBe(`window.portico && window.portico.settle("doc.1", true, ${page});`);
  });

  it('answers a location pre-flight with what the app allows', async () => {
    const handlers = deviceHandlers();
    handlers.onGeolocationPermissionsShowPrompt.mockResolvedValue({
      origin: pageOrigin,
      allow: true,
      retain: true,
    });
    renderHost({ handlers });
    await requestFromPage({ portico: 1, type: 'ask', kind: 'geolocation', id: 'doc.2' });
    await act(() => Promise.resolve());
    expect(handlers.onGeolocationPermissionsShowPrompt.mock.calls[0]?.[1]).toBe(pageOrigin);
    expect(lastSettle()).toBe('window.portico && window.portico.settle("doc.2", true, true);');
  });

  it('hands a page API call of the top document to the app with the page shown, and settles it', async () => {
    const onPageApiCall = jest.fn<Promise<unknown>, [WebViewController, PageApiCall]>(() =>
      Promise.resolve('granted'),
    );
    renderHost({ handlers: { ...deviceHandlers(), onPageApiCall } });
    const call = { portico: 1, type: 'ask', kind: 'pageApi', method: 'push.requestPermission' };
    // A frame that made up a token reaches nothing.
    postFromPage({ ...call, id: 'doc.8', token: 'made-up' });
    await answerTokenRead();
    await requestFromPage({ ...call, id: 'doc.9' });
    await act(() => Promise.resolve());
    expect(onPageApiCall.mock.calls.map(([, given]) => given)).toEqual([
      { method: 'push.requestPermission', fields: expect.any(Object), pageUrl },
    ]);
    expect(lastSettle()).toBe('window.portico && window.portico.settle("doc.9", true, "granted");');
  });

  it('refuses a page API call when the app takes none', async () => {
    renderHost({ handlers: deviceHandlers() });
    await requestFromPage({ portico: 1, type: 'ask', kind: 'pageApi', method: 'share', id: 'd.1' });
    await act(() => Promise.resolve());
    expect(lastSettle()).toBe(
      'window.portico && window.portico.settle("d.1", false, "This page may not use the app");',
    );
  });
});

describe("the popup's web view", () => {
  function renderPopup(url: string | undefined, answer: NavigationAnswer = NavigationAction.allow) {
    const handlers = {
      shouldOverrideUrlLoading: jest.fn<NavigationAnswer, [WebViewController, NavigationRequest]>(
        () => answer,
      ),
      onCloseWindow: jest.fn(),
      onRenderProcessGone: jest.fn<'restart' | 'stop', []>(() => 'restart'),
    };
    const options = buildWebViewOptions(settingsWith({}));
    render(<PopupWebViewHost description={{ window: { windowId: 1, url }, options, handlers }} />);
    return handlers;
  }

  it.each([
    ['the address of the window', 'https://shop.example/terms', 'https://shop.example/terms'],
    ['a blank page for a window without one', undefined, 'about:blank'],
  ])('opens %s with the popup bridge', (_, url, shown) => {
    renderPopup(url);
    expect(nativeProps()).toMatchObject({
      source: { uri: shown },
      injectedJavaScriptBeforeContentLoaded: popupBridgeScript,
    });
  });

  it.each([
    [NavigationAction.allow, true],
    [NavigationAction.cancel, false],
  ])('answers a navigation with the popup policy: %d as %s', (answer, shouldStart) => {
    const handlers = renderPopup('https://shop.example/terms', answer);
    callMessagingModule('onShouldStartLoadWithRequest', { url: 'tel:1', lockIdentifier: 9 });
    expect(handlers.shouldOverrideUrlLoading).toHaveBeenCalledWith(expect.anything(), {
      url: 'tel:1',
    });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(shouldStart, 9);
  });

  it('puts a new view with the page it was on in place of one whose renderer is gone', () => {
    renderPopup('https://shop.example/terms');
    fire('onLoadingStart', { url: 'https://shop.example/terms#returns' });
    const first = nativeView();
    fire('onRenderProcessGone', { didCrash: false });
    expect(nativeView()).not.toBe(first);
    expect(nativeProps()).toMatchObject({
      source: { uri: 'https://shop.example/terms#returns' },
      injectedJavaScriptBeforeContentLoaded: popupBridgeScript,
    });
  });

  it('leaves no view in the popup when the app says stop', () => {
    const handlers = renderPopup('https://shop.example/terms');
    handlers.onRenderProcessGone.mockReturnValue('stop');
    fire('onRenderProcessGone', { didCrash: true });
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });

  it('closes when its own page closes the window, not when a frame in it asks', async () => {
    const handlers = renderPopup(`${pageOrigin}/terms`);
    await requestFromPage({ portico: 1, type: 'closeWindow' }, 'https://ads.example');
    expect(handlers.onCloseWindow).not.toHaveBeenCalled();
    await requestFromPage({ portico: 1, type: 'closeWindow' });
    expect(handlers.onCloseWindow).toHaveBeenCalledTimes(1);
  });
});
