import { customScript, customStyleScript, selectionRestrictionScript } from './injectedScripts';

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
