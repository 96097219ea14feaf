/** What the app hands the page API: the app's own facts and the addresses that get it. */
export interface PageApiConfig {
  /** The site's own domain: https pages on it or its subdomains get the API. */
  readonly domain: string;
  /** The preview's site folder, whose http://localhost pages count as the site's. */
  readonly localOrigin?: string;
  readonly app: {
    readonly name: string;
    readonly version: string;
    readonly versionCode: number;
    readonly platform: string;
  };
}

/** Names of the events the app fires on the page's window. */
export const pushTokenEvent = 'portico-push-token';
export const pushMessageEvent = 'portico-push-message';

/**
 * Part of the page bridge (given `bridge`, the API object before it is frozen, and the
 * config): the site's own top document gets `push`, `share`, `app`, and `navigator.share`
 * where the web view lacks it. The address is checked at install, at every call and at every
 * delivery; the app checks its own record of the page again. `here` (the preview's) gives the
 * real address of a proxied page; elsewhere it is the document's own.
 */
export const pageApiPart = `(function (bridge, api, config, here) {
  function address() {
    try {
      return new URL(typeof here === 'function' ? here() : location.href);
    } catch (error) {
      return null;
    }
  }
  function isSitePage() {
    var url = address();
    if (url === null) return false;
    if (config.localOrigin && url.origin === config.localOrigin) return true;
    var host = url.hostname.toLowerCase();
    var domain = String(config.domain).toLowerCase();
    if (url.protocol !== 'https:' || domain === '') return false;
    return host === domain || host.slice(-domain.length - 1) === '.' + domain;
  }
  if (!isSitePage()) return;

  function notAllowed(message) {
    return new DOMException(message, 'NotAllowedError');
  }
  // Every call settles: a refused page or a lost app rejects rather than hangs.
  function call(method, fields) {
    if (!isSitePage()) return Promise.reject(notAllowed('This page may not use the app'));
    fields.method = method;
    return bridge.ask('pageApi', fields);
  }

  // The token the page was last handed (undefined: it never asked), so an event says news.
  var handed;
  function hand(token) {
    handed = token;
    return token === null ? null : { platform: 'android', provider: 'fcm', token: token };
  }
  var push = Object.freeze({
    requestPermission: function () {
      return call('push.requestPermission', {});
    },
    getToken: function () {
      return call('push.getToken', {}).then(function (token) {
        return hand(typeof token === 'string' ? token : null);
      });
    },
  });

  function hasGesture() {
    var activation = navigator.userActivation;
    return !!activation && activation.isActive === true;
  }
  function textOf(value) {
    return value === undefined || value === null ? '' : String(value);
  }
  function share(data) {
    if (!hasGesture()) {
      return Promise.reject(notAllowed('Sharing needs a tap or a key press on the page'));
    }
    if (data === null || typeof data !== 'object') {
      return Promise.reject(new TypeError('Nothing to share'));
    }
    var fields = { title: textOf(data.title), text: textOf(data.text), url: textOf(data.url) };
    if (fields.url !== '') {
      try {
        // Against the page's real address: a proxied page's own is the preview's.
        fields.url = new URL(fields.url, address() || location.href).href;
      } catch (error) {
        return Promise.reject(new TypeError('The URL to share is not valid'));
      }
    }
    if (fields.title === '' && fields.text === '' && fields.url === '') {
      return Promise.reject(new TypeError('Nothing to share'));
    }
    return call('share', fields).then(function () {
      return undefined;
    });
  }

  api.push = push;
  api.share = share;
  api.app = Object.freeze({
    name: String(config.app.name),
    version: String(config.app.version),
    versionCode: Number(config.app.versionCode),
    platform: String(config.app.platform),
  });
  // The app's deliveries: the page's address is checked again, as the app checked its own.
  api.deliver = function (name, detail) {
    if (!isSitePage()) return;
    if (name === ${JSON.stringify(pushTokenEvent)}) {
      if (handed === undefined || detail === handed) return;
      detail = hand(typeof detail === 'string' ? detail : null);
    } else if (name !== ${JSON.stringify(pushMessageEvent)}) {
      return;
    }
    window.dispatchEvent(new CustomEvent(name, { detail: detail }));
  };
  if (typeof navigator.share !== 'function') {
    try {
      Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    } catch (error) {
      // The page took the name first.
    }
  }
})`;
