import { type PermissionServices, requestPermission, requestPermissions } from '../permissions';
import {
  type CameraCaptureAnswer,
  type GeolocationAnswer,
  PermissionAction,
  type PermissionAnswer,
  type PermissionRequest,
} from '../platform/webView/contract';
import type { Settings } from '../settings/settings';
import { audioCaptureResource, videoCaptureResource } from '../bridge/pageDevicePart';
import type { SnackBarHost } from '../downloads/downloadBlob';
import type { SplashCurtain } from './splashCurtain';

/** The media the app decides on, the camera first. */
const mediaRules = [
  {
    resource: videoCaptureResource,
    setting: 'allow_in_app_camera_access',
    permission: 'camera',
    message: 'Camera permission is required.',
  },
  {
    resource: audioCaptureResource,
    setting: 'allow_in_app_microphone_access',
    permission: 'microphone',
    message: 'Microphone permission is required.',
  },
] as const;

/** The page's requests for the camera, the microphone and the location. */
export class PagePermissions {
  private cameraAsk: Promise<CameraCaptureAnswer> | undefined;

  constructor(
    private readonly snackBars: SnackBarHost,
    private readonly settings: Settings,
    private readonly services: PermissionServices,
    /** Under the splash a refusal is answered once the screen shows; prompts wait anyway. */
    private readonly curtain: Pick<SplashCurtain, 'lifted'>,
  ) {}

  /**
   * Every answer holds all the resources the page asked for; none when the build forbids them.
   * Camera and microphone together are a camera request: the camera setting decides, and both
   * are asked in one prompt, since the web view grants only the whole of what the app holds.
   */
  async onPermissionRequest(request: PermissionRequest): Promise<PermissionAnswer | undefined> {
    const resources = [...request.resources];
    const rule = mediaRules.find(({ resource }) => resources.includes(resource));
    if (rule === undefined) return { resources, action: PermissionAction.grant };
    if (this.settings.lookup(rule.setting) !== '1') {
      this.snackBars.showSnackBar(rule.message);
      await this.curtain.lifted;
      return undefined;
    }
    const both = rule.permission === 'camera' && resources.includes(audioCaptureResource);
    const granted = both
      ? await requestPermissions(['camera', 'microphone'], this.services)
      : await requestPermission(rule.permission, this.services);
    return { resources, action: granted ? PermissionAction.grant : PermissionAction.deny };
  }

  /**
   * A file input that takes a photo was tapped: the web view's chooser would start no camera,
   * and never answer the page, while the app lacks the camera permission, so it is asked for
   * first. Without the camera setting the manifest has no camera permission, and the camera
   * app needs none.
   */
  onCameraCaptureIntent(): Promise<CameraCaptureAnswer> {
    if (this.settings.lookup('allow_in_app_camera_access') !== '1') {
      return Promise.resolve({ granted: true, prompted: false });
    }
    // Taps while the prompt shows wait for the same answer.
    this.cameraAsk ??= this.askForCamera().finally(() => {
      this.cameraAsk = undefined;
    });
    return this.cameraAsk;
  }

  private async askForCamera(): Promise<CameraCaptureAnswer> {
    const status = await this.services.permissions.status('camera');
    if (status === 'granted') return { granted: true, prompted: false };
    if (status === 'permanentlyDenied') return { granted: false, prompted: false };
    return { granted: await requestPermission('camera', this.services), prompted: true };
  }

  async onGeolocationPermissionsShowPrompt(origin: string): Promise<GeolocationAnswer> {
    if (this.settings.lookup('allow_in_app_location_access') !== '1') {
      this.snackBars.showSnackBar('Location permission is required.');
      await this.curtain.lifted;
      return { origin, allow: false, retain: false };
    }
    const granted = await requestPermission('location', this.services);
    return { origin, allow: granted, retain: granted };
  }
}
