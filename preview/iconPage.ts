// The preview's page of every icon the icon font draws, with its name and code point, to
// search when choosing the icons of the drawer and the bottom bar.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { iconFontFile, loadIconNames } from '../src/build/iconNames';
import { iconPagePath } from '../src/platform/deviceFrame/iconPage';

export { iconPagePath };
/**
 * Both paths are joined to `iconPagePath` without a separator, so any slash between them comes
 * from that constant. The script has its own path because the policy set in `send` allows no
 * inline script.
 */
const scriptPath = `${iconPagePath}search.js`;
const fontPath = `${iconPagePath}MaterialIconsOutlined.otf`;

// Names are [a-z0-9_] and code points hexadecimal: nothing in them needs escaping.
function iconPage(): string {
  // The names are loaded for each request of the page, not once at start.
  const { icons } = loadIconNames();
  const items = icons
    .map(([name, codePoint]) => {
      // The same text serves as the character reference that draws the glyph, as the label and as
      // `data-code`. The number 59596 gives `e8cc`, in lower case and without padding, and the
      // search script lowers its query to match.
      const hex = codePoint.toString(16);
      return `<li data-name="${name}" data-code="${hex}"><span class="glyph" aria-hidden="true">&#x${hex};</span><code>${name}</code><code class="point">${hex}</code></li>`;
    })
    .join('\n');
  // The script element comes after the list because the script looks up the field, the count and
  // the items as soon as it runs. In the head it would find none of them.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Icons: Material Icons Outlined</title>
<style>
@font-face { font-family: MaterialIconsOutlined; src: url(${fontPath}) format("opentype"); }
body { font: 15px/1.4 system-ui, sans-serif; margin: 16px; color: #202124; }
input { font: inherit; padding: 6px 8px; width: min(32rem, 100%); box-sizing: border-box; }
ul { list-style: none; padding: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(11rem, 1fr)); gap: 8px; }
li { display: flex; flex-direction: column; align-items: center; padding: 8px; border: 1px solid #dadce0; border-radius: 6px; }
li[hidden] { display: none; }
.glyph { font-family: MaterialIconsOutlined; font-size: 32px; line-height: 1; }
code { font-size: 13px; overflow-wrap: anywhere; text-align: center; }
.point { color: #5f6368; }
</style>
</head>
<body>
<h1>Icons of Material Icons Outlined</h1>
<p>Write an icon of <code>drawer_nav_item_icons</code> or <code>bottom_nav_item_icons</code> by its
name (<code>shopping_cart</code>) or its code point (<code>e8cc</code>). An item of hexadecimal digits
only is always a code point: the icons named 123, 360, abc, adb, add, bed, face and feed must be written
by their code points.</p>
<label>Search icons <input id="search" type="search" autocomplete="off" placeholder="cart, menu, e8cc"></label>
<p id="count" role="status">${icons.length} icons</p>
<ul id="icons">
${items}
</ul>
<script src="${scriptPath}"></script>
</body>
</html>
`;
}

// Every word of the query in the name, or the query as the code point.
const searchScript = `const field = document.getElementById('search');
const count = document.getElementById('count');
const items = [...document.querySelectorAll('#icons li')];
field.addEventListener('input', () => {
  const words = field.value.trim().toLowerCase().split(/[\\s_-]+/).filter(Boolean);
  let shown = 0;
  for (const item of items) {
    const { name, code } = item.dataset;
    const match = words.every((word) => name.includes(word)) || words.join('') === code;
    item.hidden = !match;
    if (match) shown++;
  }
  count.textContent = shown === 1 ? '1 icon' : shown + ' icons';
});
`;

/**
 * Shared by the three answers, all with status 200. The policy starts from `'none'` and opens only
 * what the page uses: its inline style, and a script and a font from the same origin. `no-store`
 * makes a browser ask again each time.
 */
function send(
  req: IncomingMessage,
  res: ServerResponse,
  type: string,
  body: string | Buffer,
): void {
  // Text is turned into bytes first because `Content-Length` counts bytes, and a character outside
  // ASCII takes more than one. A HEAD request gets the same headers, length included, without the
  // body.
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; font-src 'self'; frame-ancestors 'none'",
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/** Serves the page, its script and the font; false for any other path. */
export async function serveIconPage(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): Promise<boolean> {
  // The path is compared exactly, so one that still carries a query matches none of the three. The
  // font is read before `send` is called: if reading fails, the promise rejects with no header
  // written yet. On false `res` is untouched, and the caller can still answer.
  if (rawPath === iconPagePath) send(req, res, 'text/html; charset=utf-8', iconPage());
  else if (rawPath === scriptPath) send(req, res, 'text/javascript; charset=utf-8', searchScript);
  else if (rawPath === fontPath) send(req, res, 'font/otf', await readFile(iconFontFile));
  else return false;
  return true;
}
