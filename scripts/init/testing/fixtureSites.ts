/*
 * Builds small websites in memory and serves them from one local HTTP server, so that code which
 * reads a site can be run against real responses. fixtureSites gives the bodies by host and path,
 * drawing its PNGs with sharp and its ICO files byte by byte. serveSites takes such a map and
 * picks a body by the Host header, so a caller has to connect to the returned port while asking
 * for the fixture's host name. placeholderProject prepares a project folder from the default
 * settings and identity, and readJson reads a JSON file back.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import sharp from 'sharp';

import { defaultIdentity } from '../../../src/build/appIdentity';
import { settingDefinitions } from '../../../src/settings/definitions';

/**
 * The side is the real one, whatever a manifest claims: shop.example lists wide.png as 600x300,
 * but its body is 8 x 8.
 */
const square = (side: number, colour: string): Promise<Buffer> =>
  sharp({ create: { width: side, height: side, channels: 4, background: colour } })
    .png()
    .toBuffer();

/** An ICO file of one 32-bit bitmap per side, each in one colour, with an empty AND mask. */
export function bitmapIco(images: readonly { side: number; rgba: readonly number[] }[]): Buffer {
  // Alpha may be left out: [0, 0, 255] becomes opaque blue, because the missing fourth value
  // defaults to 255.
  const bitmaps = images.map(({ side, rgba: [red = 0, green = 0, blue = 0, alpha = 255] }) => {
    const header = Buffer.alloc(40);
    header.writeUInt32LE(40, 0);
    header.writeInt32LE(side, 4);
    // An icon's bitmap header counts the colour rows and the mask rows together, so a 16-pixel
    // image states a height of 32.
    header.writeInt32LE(side * 2, 8);
    header.writeUInt16LE(1, 12);
    header.writeUInt16LE(32, 14);
    const pixels = Buffer.alloc(side * side * 4);
    // Bitmap pixels are stored blue first. Every pixel is the same, so the format's bottom-up row
    // order needs no handling.
    for (let at = 0; at < pixels.length; at += 4) pixels.set([blue, green, red, alpha], at);
    // Mask rows hold one bit per pixel and are padded to 4 bytes: side 48 needs 8 bytes a row, 384
    // in all. The zero bits mask nothing out.
    const mask = Buffer.alloc(Math.ceil(side / 32) * 4 * side);
    return Buffer.concat([header, pixels, mask]);
  });
  // A 6-byte header and one 16-byte entry per image: 38 bytes for two images.
  const directory = Buffer.alloc(6 + 16 * images.length);
  directory.writeUInt16LE(1, 2);
  directory.writeUInt16LE(images.length, 4);
  // Offsets count from the start of the file, so the first bitmap begins right after the
  // directory. With sides 16 and 48 that is 38; the first bitmap takes 40 + 1024 + 64 = 1128
  // bytes, so the second begins at 1166.
  let offset = directory.length;
  bitmaps.forEach((bitmap, i) => {
    const at = 6 + 16 * i;
    // Each bitmap was made from the image at the same index, so the 0 only satisfies the type
    // checker.
    const side = images[i]?.side ?? 0;
    // The size fields are single bytes in which 0 means 256, which is what the remainder gives for
    // a side of 256.
    directory[at] = side % 256;
    directory[at + 1] = side % 256;
    directory.writeUInt16LE(1, at + 4);
    directory.writeUInt16LE(32, at + 6);
    directory.writeUInt32LE(bitmap.length, at + 8);
    directory.writeUInt32LE(offset, at + 12);
    offset += bitmap.length;
  });
  return Buffer.concat([directory, ...bitmaps]);
}

/** An SVG whose filtered, nested uses take minutes to draw, in a few kilobytes. */
function svgUseBomb(): string {
  // Each of the five levels uses the one below ten times, so the single circle is drawn 100,000
  // times, and the blur is applied anew for each use of a group.
  let defs = '<g id="l0"><circle cx="5" cy="5" r="4" fill="red"/></g>';
  for (let level = 1; level <= 5; level++) {
    const uses = Array.from({ length: 10 }, (_, x) => `<use href="#l${level - 1}" x="${x}"/>`);
    defs += `<g id="l${level}" filter="url(#blur)">${uses.join('')}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><defs><filter id="blur"><feGaussianBlur stdDeviation="3"/></filter>${defs}</defs><use href="#l5"/></svg>`;
}

/** The fixture sites by host name, each a map of path to body. */
export async function fixtureSites(): Promise<Record<string, Record<string, string | Buffer>>> {
  // The start address has a query and a scope, and the last two shortcuts fall outside what may
  // become an action, so one manifest covers both accepted and refused entries.
  const manifest = {
    name: 'Harbour Café',
    short_name: 'Harbour',
    description: 'Coffee by the water',
    start_url: '/app/?source=pwa',
    scope: '/app/',
    theme_color: '#f5f5dc',
    background_color: 'rgb(16 32 48)',
    orientation: 'landscape-primary',
    icons: [
      { src: '/icons/plain-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/wide.png', sizes: '600x300', type: 'image/png' },
      { src: '/icons/maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
    shortcuts: [
      { name: 'Search', url: '/app/search' },
      { name: 'Opening times', short_name: 'Times', url: 'app/times' },
      // Neither becomes an action: another scheme, and outside the scope.
      { name: 'Run', url: 'javascript:alert(document.cookie)' },
      { name: 'Blog', url: '/blog/' },
    ],
  };
  // Keys are bare host names without a port, and paths without a query, because serveSites strips
  // both before it looks a body up.
  return {
    'shop.example': {
      '/': '<!doctype html><title>Ignored title</title><link rel="manifest" href="/m.json">',
      '/m.json': JSON.stringify(manifest),
      '/icons/plain-192.png': await square(192, '#ff0000'),
      '/icons/wide.png': await square(8, '#0000ff'),
      '/icons/maskable.png': await square(512, '#00ff00'),
    },
    // A bakery as owners have them: a maskable manifest icon, the page's favicon.ico, and
    // shortcuts by the names such sites give them.
    'bakery.example': {
      '/': '<!doctype html><title>Crumb</title><link rel="manifest" href="/manifest.json"><link rel="icon" href="/favicon.ico">',
      '/manifest.json': JSON.stringify({
        name: 'Crumb & Co Bakery',
        short_name: 'Crumb & Co',
        start_url: '/',
        theme_color: '#7b3f00',
        background_color: '#fff4e0',
        icons: [{ src: '/icon-512.png', sizes: '512x512', purpose: 'maskable' }],
        shortcuts: [
          { name: 'Menu', url: '/menu.html' },
          { name: 'Order online', url: '/order.html' },
          { name: 'Gallery', url: '/gallery.html' },
          { name: 'Visit us', url: '/visit.html' },
          { name: 'Home', url: '/' },
        ],
      }),
      '/icon-512.png': await square(512, '#7b3f00'),
      '/favicon.ico': bitmapIco([
        { side: 16, rgba: [0, 0, 255] },
        { side: 48, rgba: [255, 128, 0] },
      ]),
    },
    'favicon.example': {
      '/': '<!doctype html><title>Favicon only</title><link rel="icon" href="/favicon.ico">',
      '/favicon.ico': bitmapIco([{ side: 32, rgba: [0, 160, 0] }]),
    },
    'www.plain.example': {
      '/': '<!doctype html><title> Plain Bakery </title><meta name="theme-color" content="navy"><link rel="icon" sizes="64x64" href="/favicon.png">',
      '/favicon.png': await square(64, '#ffff00'),
    },
    // Terminal escapes in every text init prints.
    'escapes.example': {
      '/': '<!doctype html><title>Page\u001b[2J</title><link rel="manifest" href="/m.json">',
      '/m.json': JSON.stringify({
        name: '@Shop\u001b]52;c;aGk=\u0007\u009b2J\u202eevil\u007f',
        theme_color: '\u001b[2Jred\u2066',
        orientation: 'portrait\u009b2J\r\nFiles:',
      }),
    },
    // Fifty icons that are no images, a maskable one the largest.
    'many.example': {
      '/': '<!doctype html><title>Many</title><link rel="manifest" href="/m.json">',
      '/m.json': JSON.stringify({
        icons: [
          { src: '/icons/maskable.png', sizes: '4096x4096', purpose: 'maskable' },
          ...Array.from({ length: 49 }, (_, index) => ({
            src: `/icons/${index + 1}.png`,
            sizes: `${(index + 1) * 10}x${(index + 1) * 10}`,
          })),
        ],
      }),
      '/icons/maskable.png': 'no image',
      ...Object.fromEntries(
        Array.from({ length: 49 }, (_, index) => [`/icons/${index + 1}.png`, 'no image']),
      ),
    },
    'bomb.example': {
      '/': '<!doctype html><title>Bomb</title><link rel="manifest" href="/m.json">',
      '/m.json': JSON.stringify({
        icons: [
          { src: '/bomb.svg', sizes: 'any' },
          { src: '/icon.png', sizes: '192x192' },
        ],
      }),
      '/bomb.svg': svgUseBomb(),
      '/icon.png': await square(192, '#ff0000'),
    },
    'broken.example': {
      '/': '<!doctype html><title>Broken</title><link rel="manifest" href="/m.json"><link rel="icon" href="/icon.png">',
      '/m.json': '{"name": "Broken", ',
      '/icon.png': 'this is no image',
    },
  };
}

/** Serves the sites on loopback by the Host they are asked for. */
export async function serveSites(
  sites: Record<string, Record<string, string | Buffer>>,
): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    // A client on a chosen port sends it along: "shop.example:4000" has to become "shop.example"
    // to match a key.
    const host = (req.headers.host ?? '').replace(/:\d+$/, '');
    // The base address only lets the URL class parse a bare path. An unknown host and an unknown
    // path both end as undefined.
    const body = sites[host]?.[new URL(req.url ?? '/', 'http://x').pathname];
    // Compared with undefined rather than tested for truth, so an empty body would still be served
    // with 200.
    if (body === undefined) {
      res.writeHead(404).end('Not found');
      return;
    }
    // Every body has the same general type, so a reader learns nothing about the format from the
    // header.
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(body);
  });
  // Port 0 lets the system pick a free one, which is known only once listening has begun. The
  // caller has to close the server.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

/** A project folder with the shipped table and app.json, made from the defaults. */
export function placeholderProject(dir: string): string {
  // Creates the project folder as well when it is missing; the assets folder gets no images here.
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  const table = Object.fromEntries(
    Object.entries(settingDefinitions).map(([key, { defaultValue }]) => [key, defaultValue]),
  );
  writeFileSync(path.join(dir, 'settings.json'), JSON.stringify(table, null, 2));
  const { name, version, androidPackage, versionCode } = defaultIdentity;
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name, version, android: { package: androidPackage, versionCode } } }),
  );
  return dir;
}

/**
 * The cast checks nothing: a missing file or invalid JSON throws, but JSON of another shape is
 * returned as it is.
 */
export const readJson = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
