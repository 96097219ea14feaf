import sharp from 'sharp';

import type { IconOffer } from '../../src/build/firstBuild/webManifest';
import { errorMessage } from '../../src/errors';
import { DrawFailure, drawIcon, type DrawLimits } from './drawIcon';
import { FetchFailure } from './fetcher';
import type { Source } from './sources';

export const maxIconBytes = 10 * 1024 * 1024;
// A manifest may offer thousands; each role tries only this many of the best.
export const maxIconTries = 3;

/** The images init writes into assets/, with their side in pixels. */
export const imageSides = {
  'icon.png': 1024,
  'adaptive-icon.png': 1024,
  'logo_splash.png': 240,
  'logo_drawer_nav.png': 240,
} as const;
export type ImageName = keyof typeof imageSides;

const canvas = imageSides['adaptive-icon.png'];
// Launchers keep a centred circle of 66/108 of the adaptive icon's side.
const safeCircle = (canvas * 66) / 108;
// A plain icon goes inside that circle whole; a maskable one has its own safe circle of 80%.
const plainSide = Math.floor(safeCircle / Math.SQRT2);
const maskableSide = Math.round(safeCircle / 0.8);
const transparent = { r: 0, g: 0, b: 0, alpha: 0 };

export interface IconImages {
  readonly images: Partial<Record<ImageName, Buffer>>;
  readonly took: readonly string[];
  readonly check: readonly string[];
  readonly failures: readonly string[];
}

interface Decoded {
  readonly offer: IconOffer;
  /** The icon at the canvas's side, square, on transparency. */
  readonly square: Buffer;
  readonly pixels: number;
}

async function decode(offer: IconOffer, get: Source, limits: DrawLimits): Promise<Decoded> {
  const { body } = await get(offer.src, maxIconBytes);
  const { square, pixels } = await drawIcon(body, canvas, limits);
  return { offer, square, pixels };
}

const largestFirst = (offers: readonly IconOffer[]): IconOffer[] =>
  [...offers].sort((a, b) => b.side - a.side);

function failureLine(offer: IconOffer, error: unknown): string {
  if (error instanceof FetchFailure) return `icon: ${error.message}`;
  if (error instanceof DrawFailure) return `icon ${offer.src.href}: ${error.message}`;
  return `icon ${offer.src.href}: not an image (${errorMessage(error)})`;
}

/** The first of the best offers that is an image; a line for each that is not. */
async function firstImage(
  offers: readonly IconOffer[],
  get: Source,
  limits: DrawLimits,
  failures: Map<IconOffer, string>,
): Promise<Decoded | undefined> {
  for (const offer of largestFirst(offers).slice(0, maxIconTries)) {
    if (failures.has(offer)) continue;
    try {
      return await decode(offer, get, limits);
    } catch (error) {
      failures.set(offer, failureLine(offer, error));
    }
  }
  return undefined;
}

function centred(image: Buffer, side: number): Promise<Buffer> {
  return sharp(image)
    .resize(side, side)
    .toBuffer()
    .then((input) =>
      sharp({ create: { width: canvas, height: canvas, channels: 4, background: transparent } })
        .composite([{ input, gravity: 'centre' }])
        .png()
        .toBuffer(),
    );
}

const resized = (image: Buffer, side: number): Promise<Buffer> =>
  sharp(image).resize(side, side).png().toBuffer();

/**
 * The launcher icon and the logos from the largest square icon (any purpose but maskable
 * first), the adaptive foreground from a maskable icon or from that icon inside the circle.
 */
export async function iconImages(
  offers: readonly IconOffer[],
  get: Source,
  limits: DrawLimits,
): Promise<IconImages> {
  const failures = new Map<IconOffer, string>();
  const check: string[] = [];
  const took: string[] = [];
  const plainOffers = offers.filter((offer) => offer.plain);
  const launcherOffers = plainOffers.length > 0 ? plainOffers : offers;
  const maskableOffers = offers.filter((offer) => offer.maskable);
  const plain = await firstImage(launcherOffers, get, limits, failures);
  const maskable = plain?.offer.maskable
    ? plain
    : await firstImage(
        maskableOffers.filter((offer) => offer !== plain?.offer),
        get,
        limits,
        failures,
      );
  if (Math.max(launcherOffers.length, maskableOffers.length) > maxIconTries) {
    check.push(
      `the site offers ${offers.length} icons: init tries at most the ${maxIconTries} largest for the launcher icon and for the adaptive one`,
    );
  }
  const images: Partial<Record<ImageName, Buffer>> = {};
  if (plain) {
    images['icon.png'] = plain.square;
    images['logo_splash.png'] = await resized(plain.square, imageSides['logo_splash.png']);
    images['logo_drawer_nav.png'] = await resized(plain.square, imageSides['logo_drawer_nav.png']);
    took.push(`launcher icon and logos: from ${plain.offer.src.href}`);
    if (plain.pixels < canvas) {
      check.push(
        `the icon is ${plain.pixels} px: it is enlarged to ${canvas} px; a larger or SVG icon is sharper`,
      );
    }
  } else {
    check.push('no icon could be read: assets/ keeps its images');
  }
  const foreground = maskable ?? plain;
  if (foreground) {
    images['adaptive-icon.png'] = await centred(
      foreground.square,
      maskable ? maskableSide : plainSide,
    );
    took.push(
      maskable
        ? `adaptive icon: from the maskable ${maskable.offer.src.href}`
        : "adaptive icon: the launcher icon inside the launchers' safe circle, over splashscreen_bg_color",
    );
  }
  return { images, took, check, failures: [...failures.values()] };
}
