/** Bytes per chunk of a blob's base64 text: a multiple of 3, so the chunks join cleanly. */
export const blobChunkBytes = 3 * 256 * 1024;

/**
 * Part of the page bridge (given `bridge`): blob: and data: downloads, which the Android web
 * view drops, go to the app instead; and a blob's base64 text leaves the page in chunks the
 * app asks for one at a time, so neither side holds the whole file as text.
 */
/** How long a blob a download was reported for stays held for the app's download script. */
export const heldBlobMs = 60_000;

/**
 * Part of the page bridge (given `bridge`): blob: and data: downloads, which the Android web
 * view drops, go to the app instead, however the page starts them; and a blob's base64 text
 * leaves the page in chunks the app asks for one at a time, so neither side holds the whole
 * file as text.
 */
export const pageDownloadPart = `(function (bridge) {
  function fileUrlOf(link) {
    var href = link && typeof link.href === 'string' ? link.href : '';
    if (/^(blob|data):/i.test(href)) return href;
    var marked = bridge.downloadLinks && link.hasAttribute('download');
    return marked && /^https?:/i.test(href) ? href : null;
  }

  // The blobs behind this page's blob: addresses, so a download survives a page that revokes
  // the address right after the click. The browser holds each blob as long anyway.
  var blobs = new Map();
  var held = new Map();
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  if (typeof createObjectURL === 'function' && typeof revokeObjectURL === 'function') {
    URL.createObjectURL = function (object) {
      var url = createObjectURL.call(URL, object);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
    URL.revokeObjectURL = function (url) {
      blobs.delete(String(url));
      return revokeObjectURL.call(URL, url);
    };
  }

  function report(url) {
    var blob = blobs.get(url);
    if (blob !== undefined) {
      held.set(url, blob);
      setTimeout(function () {
        if (held.get(url) === blob) held.delete(url);
      }, ${heldBlobMs});
    }
    bridge.post({ portico: 1, type: 'download', url: url });
  }

  /** The file at a download's address: the blob held for it, or what the address holds now. */
  bridge.api.fileAt = function (url) {
    var blob = held.get(url);
    if (blob !== undefined) {
      held.delete(url);
      return Promise.resolve(blob);
    }
    return fetch(url).then(function (response) {
      return response.blob();
    });
  };

  // The link the event goes through, looked for across shadow roots too.
  function linkOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) {
        if (node.hasAttribute('href')) return node;
      }
    }
    return null;
  }

  // Capture at the window: a click in the document, by the user, click() or a dispatched
  // event, bubbling or not.
  window.addEventListener(
    'click',
    function (event) {
      var url = fileUrlOf(linkOf(event));
      if (url === null) return;
      event.preventDefault();
      report(url);
    },
    true,
  );

  // A link that was never put into the document: no event reaches the window.
  var anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var url = this.isConnected ? null : fileUrlOf(this);
    if (url === null) return anchorClick.call(this);
    report(url);
  };
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    var url =
      !this.isConnected && event instanceof Event && event.type === 'click'
        ? fileUrlOf(this)
        : null;
    if (url === null) return dispatchEvent.call(this, event);
    report(url);
    return false;
  };

  // A blob opened in a new window is the same download.
  var open = window.open;
  window.open = function (url) {
    var address = null;
    try {
      address = new URL(String(url), document.baseURI).href;
    } catch (error) {
      // The browser's own error follows.
    }
    if (url === undefined || address === null || !/^blob:/i.test(address)) {
      return open.apply(window, arguments);
    }
    report(address);
    return null;
  };

  var streams = new Map();
  var nextStream = 0;

  /** A stand-in for the base64 text of a blob, which the app reads chunk by chunk. */
  bridge.api.textOf = function (blob) {
    if (!(blob instanceof Blob)) throw new TypeError('Not a Blob');
    nextStream += 1;
    var id = bridge.token + '.s' + nextStream;
    streams.set(id, blob);
    return { porticoStream: id, length: 4 * Math.ceil(blob.size / 3) };
  };

  bridge.api.readStream = function (id, index) {
    var blob = streams.get(id);
    function send(fields) {
      fields.portico = 1;
      fields.type = 'chunk';
      fields.stream = id;
      fields.index = index;
      bridge.post(fields);
    }
    if (!blob || typeof index !== 'number') {
      send({ error: 'No such stream' });
      return;
    }
    var start = index * ${blobChunkBytes};
    var last = start + ${blobChunkBytes} >= blob.size;
    var reader = new FileReader();
    reader.onload = function () {
      var url = String(reader.result);
      if (last) streams.delete(id);
      send({ data: url.slice(url.indexOf(',') + 1), last: last });
    };
    reader.onerror = function () {
      streams.delete(id);
      send({ error: String(reader.error && reader.error.message) });
    };
    reader.readAsDataURL(blob.slice(start, start + ${blobChunkBytes}));
  };

  bridge.api.releaseStream = function (id) {
    streams.delete(id);
  };
})`;
