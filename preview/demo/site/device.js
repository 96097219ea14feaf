// The device features page: each button shows what the app answered.
(function () {
  'use strict';
  function show(id, text) {
    document.getElementById(id).textContent = text;
  }
  function on(id, action) {
    document.getElementById(id).addEventListener('click', action);
  }

  function useMedia(kind, constraints) {
    show('device-result', kind + ': asking');
    navigator.mediaDevices.getUserMedia(constraints).then(
      function (stream) {
        stream.getTracks().forEach(function (track) {
          track.stop();
        });
        show('device-result', kind + ': granted');
      },
      function (error) {
        show('device-result', kind + ': ' + error.name);
      },
    );
  }
  on('camera', function () {
    useMedia('camera', { video: true });
  });
  on('microphone', function () {
    useMedia('microphone', { audio: true });
  });
  function findLocation() {
    show('device-result', 'location: asking');
    navigator.geolocation.getCurrentPosition(
      function (position) {
        show(
          'device-result',
          'location: ' + position.coords.latitude + ', ' + position.coords.longitude,
        );
      },
      function (error) {
        show(
          'device-result',
          'location: ' + (error.code === 1 ? 'PERMISSION_DENIED' : error.message),
        );
      },
    );
  }
  on('location', findLocation);
  // As a store finder does: it asks as soon as it loads, and opens its offers.
  if (window.location.hash === '#at-once') {
    findLocation();
    window.open('popup.html');
  }

  on('open-popup', function () {
    const popup = window.open('popup.html');
    show('popup-result', popup ? 'The popup opened.' : 'No window opened.');
  });
  on('open-camera-popup', function () {
    const popup = window.open('popup.html#camera');
    show('popup-result', popup ? 'The popup opened.' : 'No window opened.');
  });
  // The popup page reports back through its opener.
  window.addEventListener('message', function (event) {
    if (event.data && event.data.fromPopup) show('popup-result', event.data.fromPopup);
  });

  // A small PDF, the same bytes every time.
  window.demoPdfBytes = function () {
    const text =
      '%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n' +
      '2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\ntrailer <</Root 1 0 R>>\n%%EOF\n';
    const bytes = new TextEncoder().encode(text);
    const withBinary = new Uint8Array(bytes.length + 4);
    withBinary.set(bytes);
    withBinary.set([0xe2, 0xe3, 0xcf, 0xd3], bytes.length);
    return withBinary;
  };
  // 100 MB of a pattern that no chunk boundary can hide.
  window.demoLargeBytes = function () {
    const bytes = new Uint8Array(100 * 1024 * 1024);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = (i * 7 + (i >> 16)) & 0xff;
    return bytes;
  };
  function saveBlob(bytes, type, name) {
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes], { type: type }));
    link.download = name;
    link.click();
  }
  on('save-pdf', function () {
    saveBlob(window.demoPdfBytes(), 'application/pdf', 'report.pdf');
  });
  on('save-large', function () {
    saveBlob(window.demoLargeBytes(), 'application/octet-stream', 'large.bin');
  });
  // As FileSaver and jsPDF save: a link never put into the page, clicked by a dispatched event,
  // its address revoked 40 s later.
  function saveAsFileSaverDoes(blob, name) {
    const link = document.createElement('a');
    link.download = name;
    link.rel = 'noopener';
    link.href = URL.createObjectURL(blob);
    setTimeout(function () {
      URL.revokeObjectURL(link.href);
    }, 40000);
    setTimeout(function () {
      link.dispatchEvent(new MouseEvent('click'));
    }, 0);
  }
  on('save-file-saver', function () {
    saveAsFileSaverDoes(
      new Blob(['A note made in the page.\n'], { type: 'text/plain' }),
      'note.txt',
    );
  });
  // A form that saves its receipt and moves on while the folder picker is still open.
  on('save-and-leave', function () {
    saveAsFileSaverDoes(new Blob(['Receipt 1042: paid.\n'], { type: 'text/plain' }), 'receipt.txt');
    setTimeout(function () {
      window.location.assign('about.html');
    }, 1000);
  });
  on('bad-call', function () {
    window.portico.callHandler('blobToBase64Handler', 'aGVsbG8=', 'pdf').then(
      function () {
        show('download-result', 'The app took the file.');
      },
      function (error) {
        show('download-result', 'The app refused: ' + error.message);
      },
    );
  });

  document.getElementById('full-screen').addEventListener('click', function () {
    document.documentElement.requestFullscreen();
  });

  document.getElementById('upload').addEventListener('change', function (event) {
    const names = Array.prototype.map.call(event.target.files, function (file) {
      return file.name + ' (' + file.size + ' bytes)';
    });
    show('upload-result', 'Chosen: ' + names.join(', '));
  });
})();
