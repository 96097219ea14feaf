import { buildExtra } from '../buildExtra';
import type { AssetStore } from './contract';

// app.config.ts reads the text assets at build time and hands them over in `extra`.
export const assetStore: AssetStore = {
  loadText(path) {
    const texts: unknown = buildExtra().textAssets;
    const text =
      texts !== null && typeof texts === 'object'
        ? (texts as Record<string, unknown>)[path]
        : undefined;
    return typeof text === 'string'
      ? Promise.resolve(text)
      : Promise.reject(new Error(`This build has no asset "${path}"`));
  },
};
