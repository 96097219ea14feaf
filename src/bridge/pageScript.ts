import { type PageApiConfig, pageApiPart } from './pageApiPart';
import { pageDevicePart } from './pageDevicePart';
import { pageDownloadPart } from './pageDownloadPart';
import { pageWindowPart } from './pageWindowPart';
import { webViewFrameAttribute } from './webViewFrameAttribute';

const installedFlag = '__porticoBridge';

/**
 * The token of the document the page shows (ES2017): made by the bridge or the app's first
 * ask, whichever comes first, the same for the document's whole life, so a move within the
 * page keeps it and a new document has another. Random enough that no frame can guess it.
 */
export const documentTokenExpression = `(function () {
  var key = '__porticoDocument';
  if (!Object.prototype.hasOwnProperty.call(window, key)) {
    var token = '';
    if (window.crypto && typeof window.crypto.getRandomValues === 'function') {
      window.crypto.getRandomValues(new Uint32Array(4)).forEach(function (part) {
        token += part.toString(36);
      });
    } else {
      token = Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
    }
    Object.defineProperty(window, key, { value: token });
  }
  return window[key];
})()`;

/**
 * The page side of the bridge as a function of whether the page is a popup's, whether the
 * app takes the links a page marks as downloads, and the page API's config with, in the
 * preview, the real address of the page (ES2017, no modules). Injected before content and again after load, it may arrive late and twice, so it
 * installs once per document and reports the state it finds. A popup's web view has no
 * permission or download handler of the app: there it leaves the camera, the location and
 * downloads to the web view's own answers.
 */
export const pageBridgeFunction = `function (inPopup, downloadLinks, pageApi, here) {
  'use strict';
  function isWebViewFrame() {
    if (window === window.top) return true;
    // frameElement is null in a frame of another origin.
    var frame = window.frameElement;
    return !!frame && frame.hasAttribute(${JSON.stringify(webViewFrameAttribute)});
  }
  try {
    if (!isWebViewFrame()) return;
  } catch (error) {
    return;
  }
  if (Object.prototype.hasOwnProperty.call(window, ${JSON.stringify(installedFlag)})) return;
  Object.defineProperty(window, ${JSON.stringify(installedFlag)}, { value: true });

  // The document's token, which a frame of another origin cannot read: every message carries
  // it, so the app knows it from the top document. Ids made of it are unique to the document,
  // so an answer meant for the previous page settles nothing here.
  var documentToken = ${documentTokenExpression};

  // Looked up on every send: an old web view may provide it only after document start.
  function post(message) {
    message.token = documentToken;
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') {
      channel.postMessage(JSON.stringify(message));
    }
  }

  var nextCall = 0;
  var pending = new Map();

  // Posts a message that the app answers by id; the promise settles with the answer.
  function request(message) {
    return new Promise(function (resolve, reject) {
      var channel = window.ReactNativeWebView;
      if (!channel || typeof channel.postMessage !== 'function') {
        reject(new Error('The app cannot be reached from this page'));
        return;
      }
      nextCall += 1;
      message.portico = 1;
      message.token = documentToken;
      message.id = documentToken + '.' + nextCall;
      // Arguments JSON cannot carry throw here and reject the call.
      var text = JSON.stringify(message);
      pending.set(message.id, { resolve: resolve, reject: reject });
      try {
        channel.postMessage(text);
      } catch (error) {
        pending.delete(message.id);
        reject(error);
      }
    });
  }

  function callHandler(name) {
    if (typeof name !== 'string') {
      return Promise.reject(new TypeError('A handler name is a string'));
    }
    var args = Array.prototype.slice.call(arguments, 1);
    return request({ type: 'call', name: name, args: args });
  }

  // Asks the app a question of a kind; settles with its answer.
  function ask(kind, fields) {
    fields.type = 'ask';
    fields.kind = kind;
    return request(fields);
  }

  function settle(id, ok, value) {
    var call = pending.get(id);
    if (!call) return;
    pending.delete(id);
    if (ok) call.resolve(value);
    else call.reject(new Error(String(value)));
  }

  var api = { callHandler: callHandler, settle: settle };
  var bridge = { post: post, ask: ask, api: api, token: documentToken, downloadLinks: !!downloadLinks };
  if (!inPopup) {
    (${pageDevicePart})(bridge);
    (${pageDownloadPart})(bridge);
    if (pageApi) (${pageApiPart})(bridge, api, pageApi, here);
  }
  (${pageWindowPart})(bridge);
  Object.freeze(api);
  try {
    Object.defineProperty(window, 'portico', { value: api, enumerable: true });
  } catch (error) {
    // The site owns a non-configurable "portico"; the reports below still work.
  }

  function isAtTop() {
    var element = document.scrollingElement || document.documentElement;
    return !element || element.scrollTop <= 0;
  }
  var atTop = null;
  function reportScroll() {
    var now = isAtTop();
    if (now === atTop) return;
    atTop = now;
    post({ portico: 1, type: 'scroll', atTop: now });
  }

  function isFullscreen() {
    return !!(document.fullscreenElement || document.webkitFullscreenElement);
  }
  // Chromium fires both the standard and the prefixed event for one change.
  var fullscreen = false;
  function reportFullscreen() {
    var now = isFullscreen();
    if (now === fullscreen) return;
    fullscreen = now;
    post({ portico: 1, type: 'fullscreen', active: now });
  }

  window.addEventListener('scroll', reportScroll, { passive: true });
  // Capture: the events may be fired at the element and need not bubble.
  document.addEventListener('fullscreenchange', reportFullscreen, true);
  document.addEventListener('webkitfullscreenchange', reportFullscreen, true);
  reportScroll();
  reportFullscreen();
}`;

/**
 * The bridge of the home web view's pages; where the app takes the links a page marks as
 * downloads, those go to the app too, which hands them outside, since the web view would
 * save them itself.
 */
export function pageBridgeScriptFor(downloadLinks: boolean, pageApi?: PageApiConfig): string {
  return `(${pageBridgeFunction})(false, ${downloadLinks}, ${JSON.stringify(pageApi ?? null)});\n`;
}

export const pageBridgeScript = pageBridgeScriptFor(false);
export const downloadLinksBridgeScript = pageBridgeScriptFor(true);

/** The bridge of a popup's pages. */
export const popupBridgeScript = `(${pageBridgeFunction})(true);\n`;
