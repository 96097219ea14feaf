/* global porticoLiveNames */
// Runs in the app's page in the preview: follows the owner's edits over the preview's event
// stream. A new build reloads the whole app; a bad edit is shown over it, and the build's
// warnings in a panel the owner may close; a change in the site folder reloads the frames that
// show the folder's pages. While the server does not answer it tries again after a growing
// delay and says so once, not at every attempt.
const firstDelayMs = 1000;
const longestDelayMs = 30000;
let delayMs = firstDelayMs;
let downSaid = false;
let panel;
let warningsPanel;

function showWarnings(lines) {
  warningsPanel = document.createElement('div');
  warningsPanel.id = porticoLiveNames.warningsId;
  warningsPanel.setAttribute('role', 'region');
  warningsPanel.setAttribute('aria-label', 'Warnings');
  warningsPanel.style.cssText =
    'position:fixed;inset:auto 0 0 0;max-height:40%;overflow:auto;z-index:2147483646;' +
    'background:#fffde7;color:#3e2723;border-top:4px solid #f9a825;padding:12px 16px;' +
    'font:13px/1.4 monospace;white-space:pre-wrap;box-shadow:0 -2px 8px rgba(0,0,0,.3)';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.setAttribute('aria-label', 'Close the warnings');
  close.style.cssText = 'float:right;font:inherit;margin-left:8px';
  close.addEventListener('click', function () {
    warningsPanel.remove();
  });
  const text = document.createElement('div');
  text.textContent =
    'The build runs, but check these warnings (npm run check-settings prints them too):\n\n' +
    lines.join('\n');
  warningsPanel.append(close, text);
  document.body.appendChild(warningsPanel);
}

if (porticoLiveNames.warnings.length > 0) {
  if (document.body) showWarnings(porticoLiveNames.warnings);
  else {
    document.addEventListener('DOMContentLoaded', function () {
      showWarnings(porticoLiveNames.warnings);
    });
  }
}

function showProblems(lines) {
  // The problems of the edit stand in for the warnings of the build it replaced.
  if (warningsPanel) warningsPanel.remove();
  if (!panel) {
    panel = document.createElement('div');
    panel.id = porticoLiveNames.problemsId;
    panel.setAttribute('role', 'alert');
    panel.style.cssText =
      'position:fixed;inset:auto 0 0 0;max-height:60%;overflow:auto;z-index:2147483647;' +
      'background:#fff8e1;color:#3e2723;border-top:4px solid #d84315;padding:12px 16px;' +
      'font:13px/1.4 monospace;white-space:pre-wrap;box-shadow:0 -2px 8px rgba(0,0,0,.3)';
    document.body.appendChild(panel);
  }
  panel.textContent =
    'The edit has problems; the app runs the last good build.\n\n' + lines.join('\n');
}

function reloadSiteFrames() {
  for (const element of document.querySelectorAll('iframe')) {
    const frame = element.contentWindow;
    try {
      if (frame && frame.location.pathname.indexOf(porticoLiveNames.proxyBase + '/') !== 0) {
        frame.location.reload();
      }
    } catch {
      // A frame on another origin is not the folder's.
    }
  }
}

function connect() {
  const source = new EventSource(porticoLiveNames.eventsPath);
  source.addEventListener('open', function () {
    delayMs = firstDelayMs;
    downSaid = false;
  });
  source.addEventListener('error', function () {
    source.close();
    if (!downSaid) {
      downSaid = true;
      console.warn(
        'The preview server at ' +
          location.origin +
          '/ does not answer; live edits resume once it is back (npm start).',
      );
    }
    setTimeout(connect, delayMs);
    delayMs = Math.min(delayMs * 2, longestDelayMs);
  });
  source.addEventListener('reload', function () {
    location.reload();
  });
  source.addEventListener('problems', function (event) {
    showProblems(JSON.parse(event.data));
  });
  source.addEventListener('site', reloadSiteFrames);
}

connect();
