/** @jest-environment node */
import { openPage } from '../bridge/testing/testPage';
import {
  customScript,
  customStyleScript,
  exitFullscreenScript,
  pauseMediaScript,
  selectionRestrictionScript,
} from './injectedScripts';

const indent = ' '.repeat(34);

// Runs a style script against a minimal document and returns the CSS that reached it.
function cssReachingPage(script: string): string {
  const appended: string[] = [];
  const document = {
    createElement: () => ({ appendChild: (node: { text: string }) => appended.push(node.text) }),
    createTextNode: (text: string) => ({ text }),
    head: { appendChild: () => {} },
  };
  new Function('document', script)(document);
  return appended.join('');
}

describe('the injected scripts', () => {
  it('restricts selection with the exact 417-character script', () => {
    expect(selectionRestrictionScript).toHaveLength(417);
    expect(selectionRestrictionScript).toBe(
      `${indent}var style = document.createElement('style');\n` +
        `${indent}style.type = 'text/css';\n` +
        `${indent}style.innerHTML = '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}';\n` +
        `${indent}document.getElementsByTagName('head')[0].appendChild(style);\n` +
        ' '.repeat(30),
    );
  });

  it('wraps the CSS in a 142-character head and a 275-character tail', () => {
    const css = 'body { color: red; }';
    const script = customStyleScript(css);
    const head = script.slice(0, 142);
    const tail = script.slice(142 + css.length);
    expect(head).toBe(
      `${indent}var styleElement = document.createElement('style');\n${indent}var customCssCode = \` `,
    );
    expect(script.slice(142, 142 + css.length)).toBe(css);
    expect(tail).toHaveLength(275);
    expect(tail).toBe(
      ' `;\n' +
        `${indent}styleElement.type = 'text/css';\n` +
        `${indent}styleElement.appendChild(document.createTextNode(customCssCode));\n` +
        `${indent}document.head.appendChild(styleElement);\n` +
        ' '.repeat(30),
    );
  });

  it.each([
    ['  '],
    ['a::after { content: "\\201C"; }'],
    ['.x { content: "`"; }'],
    ['.price::before { content: "${total}"; }'],
    ['\\`${}\\\\'],
    ['$ { } $'],
  ])('delivers the CSS %j to the page unchanged, between the two spaces', (css) => {
    expect(cssReachingPage(customStyleScript(css))).toBe(` ${css} `);
  });

  it('places the custom JavaScript between the indent and the ending', () => {
    expect(customScript('window.x = 1;')).toBe(`${indent}window.x = 1;\n${' '.repeat(30)}`);
  });
});

describe('the scripts the app runs in the page', () => {
  function pageWithMedia(fullscreen: boolean) {
    const page = openPage('<!doctype html><body><audio></audio><video></video><p></p></body>');
    const paused: string[] = [];
    page.HTMLMediaElement.prototype.pause = function (this: HTMLElement) {
      paused.push(this.tagName);
    };
    let exits = 0;
    Object.defineProperty(page.document, 'fullscreenElement', {
      get: () => (fullscreen ? page.document.querySelector('video') : null),
    });
    page.document.exitFullscreen = () => {
      exits += 1;
      return Promise.resolve();
    };
    return { page, paused, exits: () => exits };
  }

  it('pauses every audio and video of the page and its frames, firing nothing itself', () => {
    const { page, paused } = pageWithMedia(false);
    const frame = page.document.createElement('iframe');
    page.document.body.appendChild(frame);
    const inner = frame.contentWindow as unknown as typeof page;
    inner.HTMLMediaElement.prototype.pause = function (this: HTMLElement) {
      paused.push(`frame ${this.tagName}`);
    };
    inner.document.body.appendChild(inner.document.createElement('video'));
    const fired: string[] = [];
    page.document.addEventListener('pause', (event) => fired.push(event.type), true);
    page.eval(pauseMediaScript);
    expect(paused).toEqual(['AUDIO', 'VIDEO', 'frame VIDEO']);
    expect(fired).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('leaves full screen only when in it (%s)', (fullscreen, exits) => {
    const page = pageWithMedia(fullscreen);
    page.page.eval(exitFullscreenScript);
    expect(page.exits()).toBe(exits);
  });
});
