import { appInfo } from '../appInfo';
import { expoPushService } from './expoPush';

export const pushService = expoPushService(appInfo.app.name);
