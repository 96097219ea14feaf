/** The screen the preview draws the app on, in logical pixels. */
export interface DeviceSize {
  readonly width: number;
  readonly height: number;
}

/** A common phone's screen (a Pixel 7 at its default display size). */
export const defaultDeviceSize: DeviceSize = { width: 412, height: 915 };

/** The element id of the preview's phone screen: what covers the app covers only that. */
export const deviceScreenId = 'portico-device-screen';

/** The app page's meta element that carries the size the preview was started with. */
export const deviceSizeMetaName = 'portico-device';

export function formatDeviceSize({ width, height }: DeviceSize): string {
  return `${width}x${height}`;
}

/** "WIDTHxHEIGHT" in logical pixels, each from 100 to 10000; undefined for anything else. */
export function parseDeviceSize(text: string): DeviceSize | undefined {
  const match = /^(\d{3,5})x(\d{3,5})$/.exec(text.trim());
  if (match === null) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  const fits = (value: number) => value >= 100 && value <= 10_000;
  return fits(width) && fits(height) ? { width, height } : undefined;
}
