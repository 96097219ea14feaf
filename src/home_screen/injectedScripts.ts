// The scripts put into every page. Their layout (34 spaces before each line, 30 after the
// last line feed) is part of what pages receive, so it is kept as it is.

const indent = ' '.repeat(34);
const ending = ' '.repeat(30);

function lines(...code: string[]): string {
  return code.map((line) => `${indent}${line}\n`).join('') + ending;
}

export const selectionRestrictionScript = lines(
  "var style = document.createElement('style');",
  "style.type = 'text/css';",
  "style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';",
  "document.getElementsByTagName('head')[0].appendChild(style);",
);

const customStyleHead =
  `${indent}var styleElement = document.createElement('style');\n` +
  `${indent}var customCssCode = \` `;

const customStyleTail =
  ' `;\n' +
  lines(
    "styleElement.type = 'text/css';",
    'styleElement.appendChild(document.createTextNode(customCssCode));',
    'document.head.appendChild(styleElement);',
  );

/** The CSS arrives in the page verbatim: only what a template literal would read is escaped. */
export function customStyleScript(css: string): string {
  const literal = css.replace(/\\|`|\$\{/g, (match) => `\\${match}`);
  return customStyleHead + literal + customStyleTail;
}

export function customScript(js: string): string {
  return `${indent}${js}\n${ending}`;
}

/**
 * Pauses the page's sound and video as the app leaves the screen, as a user's pause would: in
 * the document and the frames of its own origin (another origin's frame cannot be reached).
 */
export const pauseMediaScript =
  '(function pause(doc) {' +
  " doc.querySelectorAll('audio, video').forEach(function (media) { media.pause(); });" +
  " doc.querySelectorAll('iframe').forEach(function (frame) {" +
  ' try { if (frame.contentDocument) pause(frame.contentDocument); } catch (error) {}' +
  ' });' +
  '})(document);';

/** Leaves the page's full screen (a video's, say) the way its own exit button would. */
export const exitFullscreenScript =
  'if (document.fullscreenElement) document.exitFullscreen().catch(function () {});' +
  ' else if (document.webkitFullscreenElement) document.webkitExitFullscreen();';
