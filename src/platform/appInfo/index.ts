/*
 * Describes the app to pages, read once at import from the build's extra values.
 */
import { buildExtra } from '../buildExtra';
import { appOf } from './appOf';
import type { AppInfo } from './contract';

export const appInfo: AppInfo = { app: appOf(buildExtra()) };
