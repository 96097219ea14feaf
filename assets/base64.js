// The blob download script. Before running it in the page, the app replaces the placeholder
// token below with the download's address as a string literal (the token appears nowhere
// else, so an address cannot land in a comment). The page reads the file and hands its base64
// text and MIME type to the app's "blobToBase64Handler"; the page bridge carries the text in
// chunks, so a large file never crosses to the app in one message.
(function () {
  // eslint-disable-next-line no-undef
  const url = blobUrlPlaceholder;
  const bridge = window.portico;
  if (!bridge || typeof bridge.textOf !== 'function') return;
  // The bridge holds a blob the page may already have revoked.
  bridge
    .fileAt(url)
    .then(function (blob) {
      return bridge.callHandler('blobToBase64Handler', bridge.textOf(blob), blob.type);
    })
    .catch(function (error) {
      console.error('The file could not be handed to the app:', error);
    });
})();
