/** Bytes per chunk of a blob's base64 text: a multiple of 3, so the chunks join cleanly. */
export const blobChunkBytes = 3 * 256 * 1024;

/**
 * Part of the page bridge (given `bridge`): blob: and data: downloads, which the Android web
 * view drops, go to the app instead; and a blob's base64 text leaves the page in chunks the
 * app asks for one at a time, so neither side holds the whole file as text.
 */
export const pageDownloadPart = `(function (bridge) {
  function fileUrlOf(link) {
    var href = link && typeof link.href === 'string' ? link.href : '';
    return /^(blob|data):/i.test(href) ? href : null;
  }

  function report(url) {
    bridge.post({ portico: 1, type: 'download', url: url });
  }

  window.addEventListener(
    'click',
    function (event) {
      var target = event.target;
      var link = target && target.closest ? target.closest('a[href], area[href]') : null;
      var url = fileUrlOf(link);
      if (url === null) return;
      event.preventDefault();
      report(url);
    },
    true,
  );

  // A script may click a link it never put into the document: no event reaches the window.
  var anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var url = this.isConnected ? null : fileUrlOf(this);
    if (url === null) return anchorClick.call(this);
    report(url);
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
