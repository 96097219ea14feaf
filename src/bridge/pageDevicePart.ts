/** Web resource names of a media request, as the Android web view names them. */
export const videoCaptureResource = 'android.webkit.resource.VIDEO_CAPTURE';
export const audioCaptureResource = 'android.webkit.resource.AUDIO_CAPTURE';

/**
 * Part of the page bridge (runs inside it, given `bridge`): the app decides on camera,
 * microphone and location before the web view is asked. A refusal rejects the way the browser
 * would; a grant goes on to the web view, which then finds the permission granted.
 */
export const pageDevicePart = `(function (bridge) {
  function notAllowed() {
    return new DOMException('Permission denied', 'NotAllowedError');
  }

  var mediaDevices = navigator.mediaDevices;
  if (mediaDevices && typeof mediaDevices.getUserMedia === 'function') {
    var getUserMedia = mediaDevices.getUserMedia.bind(mediaDevices);
    mediaDevices.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push(${JSON.stringify(videoCaptureResource)});
      if (constraints && constraints.audio) resources.push(${JSON.stringify(audioCaptureResource)});
      // Nothing asked for: the browser's own TypeError.
      if (resources.length === 0) return getUserMedia(constraints);
      return bridge.ask('media', { resources: resources }).then(
        function (granted) {
          if (granted !== true) throw notAllowed();
          return getUserMedia(constraints);
        },
        function () {
          throw notAllowed();
        },
      );
    };
  }

  // A file input that takes a photo (capture). Without the camera permission the web view
  // builds no camera intent and never answers the chooser, and the page's later choosers then
  // queue behind it; it builds one only for images. So a tap without the camera is held back
  // while the app asks; the prompt uses up the tap, so only a tap that needed none goes on.
  var imageExtension = /^\.(jpe?g|jpe|png|gif|webp|bmp|heic|heif|avif|svg|ico|tiff?)$/;
  function acceptsImages(input) {
    var types = input.accept.split(',').map(function (type) {
      return type.trim().toLowerCase();
    });
    if (types.length === 1 && types[0] === '') return true;
    return types.some(function (type) {
      return type.indexOf('*/*') !== -1 || type.indexOf('image') !== -1 || imageExtension.test(type);
    });
  }
  var camera = 'unknown';
  function onFileInputClick(event) {
    var input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    if (!input.hasAttribute('capture') || camera === 'granted') return;
    if (camera === 'refused' || !acceptsImages(input)) {
      // The ordinary chooser, which the web view always answers.
      input.removeAttribute('capture');
      return;
    }
    // Held back from the page too: it hears only a tap that goes on.
    event.preventDefault();
    event.stopImmediatePropagation();
    if (camera === 'asking') return;
    camera = 'asking';
    bridge.ask('camera', {}).then(
      function (answer) {
        camera = answer && answer.granted === true ? 'granted' : 'refused';
        if (camera === 'refused') input.removeAttribute('capture');
        if (!(answer && answer.prompted)) input.click();
      },
      function () {
        camera = 'unknown';
      },
    );
  }
  window.addEventListener('click', onFileInputClick, true);

  var geolocation = navigator.geolocation;
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') return;
  var getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  var watchPosition = geolocation.watchPosition.bind(geolocation);
  var clearWatch = geolocation.clearWatch.bind(geolocation);

  function refuse(error) {
    if (typeof error !== 'function') return;
    error({
      code: 1,
      message: 'User denied Geolocation',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    });
  }
  function askLocation() {
    return bridge.ask('geolocation', {}).then(
      function (allowed) {
        return allowed === true;
      },
      function () {
        return false;
      },
    );
  }

  geolocation.getCurrentPosition = function (success, error, options) {
    askLocation().then(function (allowed) {
      if (allowed) getCurrentPosition(success, error, options);
      else refuse(error);
    });
  };

  // The page gets its watch id at once; the web view's own id follows the app's answer.
  var watches = new Map();
  var nextWatch = 0;
  geolocation.watchPosition = function (success, error, options) {
    nextWatch += 1;
    var id = nextWatch;
    watches.set(id, null);
    askLocation().then(function (allowed) {
      if (!watches.has(id)) return;
      if (allowed) {
        watches.set(id, watchPosition(success, error, options));
      } else {
        watches.delete(id);
        refuse(error);
      }
    });
    return id;
  };
  geolocation.clearWatch = function (id) {
    var own = watches.get(id);
    watches.delete(id);
    if (own !== null && own !== undefined) clearWatch(own);
  };
})`;
