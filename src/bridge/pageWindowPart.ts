/**
 * Part of the page bridge (given `bridge`): a page closing its own window asks the app, which
 * closes the popup that shows it. The web view itself ignores the call.
 */
export const pageWindowPart = `(function (bridge) {
  window.close = function () {
    bridge.post({ portico: 1, type: 'closeWindow' });
  };
})`;
