import { buildExtra } from '../buildExtra';
import { siteFolderOrigin } from '../webView/frames/urls';
import { appOf } from './appOf';
import type { AppInfo } from './contract';

// The preview plays the phone: pages see the Android app the build makes.
export const appInfo: AppInfo = { app: appOf(buildExtra()), localOrigin: siteFolderOrigin };
