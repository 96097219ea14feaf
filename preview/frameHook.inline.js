/* global porticoPageBridge, porticoFrameNames */
// The frame hook: the preview server puts it first in the <head> of every page it serves into
// the frame, inside a function that gives it the page bridge as `porticoPageBridge` (a function
// of whether the page is a popup's) and the names of frameProtocol.ts as `porticoFrameNames`.
// It runs at document start, before any script of the page can navigate, and reports to the web view of
// the window that holds the frame (src/platform/webView/frames/frameProtocol.ts). Plain
// ES2019 script: pages run it as it is written.
(function () {
  'use strict';
  let registry;
  try {
    if (window.parent === window) return;
    registry = window.parent[porticoFrameNames.registryKey];
  } catch {
    // The holder is of another origin: this is some other site's frame.
    return;
  }
  if (!registry || typeof registry.connect !== 'function') return;

  // A navigation the web view started itself; the app is not asked about it again.
  let expected = null;
  function go(url) {
    expected = url;
    window.location.assign(url);
  }

  // The page's own scripts may replace these later; the web view's scripts must still run.
  const nonce = document.currentScript ? document.currentScript.nonce : '';
  const createElement = Document.prototype.createElement;
  const appendChild = Node.prototype.appendChild;
  const removeChild = Node.prototype.removeChild;
  function run(script) {
    const element = createElement.call(document, 'script');
    if (nonce) element.nonce = nonce;
    element.text = script;
    const parent = document.head || document.documentElement;
    appendChild.call(parent, element);
    removeChild.call(parent, element);
  }

  // Null for a frame inside the page: only the web view's own document reports.
  const channel = registry.connect(window, { go: go, run: run });
  if (!channel) return;

  if (channel.userAgent) {
    // As the phone's web view reports the build's user agent, before any script of the page.
    const userAgent = String(channel.userAgent);
    Object.defineProperty(Navigator.prototype, 'userAgent', {
      get: function () {
        return userAgent;
      },
      configurable: true,
    });
    Object.defineProperty(Navigator.prototype, 'appVersion', {
      get: function () {
        return userAgent.replace(/^Mozilla\//, '');
      },
      configurable: true,
    });
    // Its brands would name the browser the preview runs in.
    delete Navigator.prototype.userAgentData;
  }

  const root = document.documentElement;
  const code = root ? Number(root.getAttribute(porticoFrameNames.loadErrorCodeAttribute)) : NaN;
  const failure =
    code < 0
      ? {
          code: code,
          message: root.getAttribute(porticoFrameNames.loadErrorMessageAttribute) || '',
        }
      : null;

  // A popup's page sees the page that opened its window, as in a browser.
  if (channel.opener) {
    Object.defineProperty(window, 'opener', {
      value: channel.opener,
      configurable: true,
      writable: true,
    });
  }

  // The app decides where a new window goes; it answers at once, with the popup's window.
  function openWindow(url, byUser) {
    try {
      return channel.openWindow(url, byUser);
    } catch {
      return null;
    }
  }
  // Whether the user's tap or key press is still running, as a popup blocker asks.
  function userActive() {
    const activation = navigator.userActivation;
    return activation ? activation.isActive : true;
  }
  if (typeof channel.openWindow === 'function') {
    window.open = function (url, target) {
      const text = url === undefined || url === null ? '' : String(url);
      let resolved;
      if (text !== '') {
        try {
          resolved = new URL(text, document.baseURI).href;
        } catch {
          throw new DOMException(
            "Unable to open a window with invalid URL '" + text + "'.",
            'SyntaxError',
          );
        }
      }
      if (typeof target === 'string' && /^\s*_(self|top|parent)\s*$/i.test(target)) {
        if (resolved !== undefined) window.location.assign(resolved);
        return window;
      }
      return openWindow(resolved, userActive());
    };
  }

  Object.defineProperty(window, 'ReactNativeWebView', {
    value: Object.freeze({
      postMessage: function (data) {
        channel.postMessage(String(data));
      },
    }),
  });

  function asked(url) {
    try {
      return channel.navigate(url);
    } catch {
      // The app is gone or failed: the page loads, as a web view does when no answer comes.
      return { action: 'proceed' };
    }
  }

  // Posts again what the page was posting, to the address the web view chose.
  function resubmit(url, formData, source) {
    const original = source && source.form ? source.form : source;
    const form = document.createElement('form');
    form.method = 'post';
    form.action = url;
    form.enctype =
      source && source.hasAttribute && source.hasAttribute('formenctype')
        ? source.formEnctype
        : original && original.enctype
          ? original.enctype
          : 'application/x-www-form-urlencoded';
    form.style.display = 'none';
    formData.forEach(function (value, name) {
      const input = document.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        const files = new DataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      form.appendChild(input);
    });
    (document.body || document.documentElement).appendChild(form);
    expected = url;
    form.submit();
  }

  const navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      // Back, forward, reload and moves within the page are not put to the app, as in a web view.
      if (!event.cancelable || event.destination.sameDocument) return;
      if (event.navigationType !== 'push' && event.navigationType !== 'replace') return;
      const url = event.destination.url;
      if (expected !== null && url === expected) {
        expected = null;
        return;
      }
      const verdict = asked(url);
      if (!verdict || verdict.action === 'proceed') return;
      event.preventDefault();
      if (verdict.action !== 'redirect') return;
      if (event.formData) resubmit(verdict.url, event.formData, event.sourceElement);
      else go(verdict.url);
    });
  }

  // The proxy's stand-in for a server redirect: the app decides on its target, and this page
  // reports no load and leaves no history entry (the target replaces it). When the app keeps
  // the frame where it was, it goes back to the page it came from.
  const redirect = root ? root.getAttribute(porticoFrameNames.redirectAttribute) : null;
  if (redirect !== null) {
    const verdict = asked(redirect);
    if (!verdict || verdict.action === 'proceed' || verdict.action === 'redirect') {
      expected = verdict && verdict.action === 'redirect' ? verdict.url : redirect;
      window.location.replace(expected);
    } else if (navigation && navigation.canGoBack) {
      navigation.back();
    }
    return;
  }

  // In the app this document is the web view's top: links aimed at the top or the parent stay.
  function keepInFrame(element, attribute) {
    const target = element && element.getAttribute && element.getAttribute(attribute);
    if (target && /^\s*_(top|parent)\s*$/i.test(target)) element.setAttribute(attribute, '_self');
  }
  function isHttp(href) {
    return /^https?:/i.test(href);
  }
  document.addEventListener(
    'click',
    function (event) {
      if (event.defaultPrevented) return;
      const link =
        event.target && event.target.closest && event.target.closest('a[href], area[href]');
      if (!link) return;
      // A web view hands http(s) downloads to the app, not to a new tab.
      if (link.hasAttribute('download') && isHttp(link.href) && channel.download) {
        event.preventDefault();
        channel.download(link.href);
        return;
      }
      const target = link.getAttribute('target');
      if (target && /^\s*_blank\s*$/i.test(target) && channel.openWindow) {
        event.preventDefault();
        openWindow(link.href, true);
        return;
      }
      keepInFrame(link, 'target');
    },
    true,
  );
  document.addEventListener(
    'submit',
    function (event) {
      keepInFrame(event.target, 'target');
      if (event.submitter) keepInFrame(event.submitter, 'formtarget');
    },
    true,
  );

  // The app hears the page's pointer events as a native view's parent sees its touches (the
  // drawer's edge drag starts over the page), while the page gets them all as well.
  const holder = window.frameElement;
  const AppPointerEvent = holder && holder.ownerDocument.defaultView.PointerEvent;
  if (AppPointerEvent) {
    ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'].forEach(function (type) {
      window.addEventListener(
        type,
        function (event) {
          const box = holder.getBoundingClientRect();
          holder.dispatchEvent(
            new AppPointerEvent(type, {
              bubbles: true,
              pointerId: event.pointerId,
              pointerType: event.pointerType,
              isPrimary: event.isPrimary,
              button: event.button,
              buttons: event.buttons,
              clientX: event.clientX + box.left,
              clientY: event.clientY + box.top,
              screenX: event.screenX,
              screenY: event.screenY,
            }),
          );
        },
        true,
      );
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    channel.contentLoaded();
  });
  window.addEventListener('load', function () {
    porticoPageBridge(channel.popup === true, false, channel.pageApi, channel.realAddress);
    channel.loaded();
  });

  porticoPageBridge(channel.popup === true, false, channel.pageApi, channel.realAddress);
  channel.started(failure);
})();
