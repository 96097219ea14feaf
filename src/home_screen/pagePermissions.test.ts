import * as fc from 'fast-check';

import { audioCaptureResource, videoCaptureResource } from '../bridge/pageDevicePart';
import { fakeHomeScreenServices } from '../platform/testing/fakeHomeScreenServices';
import { FakeWebViewController } from '../platform/testing/fakeWebView';
import type { PermissionRequest } from '../platform/webView/contract';
import { settingsWith } from '../settings/testing/tables';
import { HomeScreenState } from './HomeScreenState';
import { ownDomainFor } from './testing/homeScreens';

const camera = videoCaptureResource;
const microphone = audioCaptureResource;
const protectedMedia = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const origin = 'https://shop.example';

function makeHome(changes: Record<string, string>) {
  const services = fakeHomeScreenServices();
  const settings = settingsWith(changes);
  const state = new HomeScreenState(settings, services, { ownDomain: ownDomainFor(settings) });
  // What the web view is handed for the page's requests.
  const { handlers } = state.myWebView();
  const controller = new FakeWebViewController();
  const askMedia = (request: PermissionRequest) =>
    handlers.onPermissionRequest?.(controller, request);
  const askLocation = (from: string) =>
    handlers.onGeolocationPermissionsShowPrompt?.(controller, from);
  return { state, services, askMedia, askLocation };
}

const allOn = {
  allow_in_app_camera_access: '1',
  allow_in_app_microphone_access: '1',
  allow_in_app_location_access: '1',
};

describe('resource permission requests', () => {
  it.each([
    ['the camera alone', [camera], 'camera', 'granted', 1],
    ['the microphone alone', [microphone], 'microphone', 'granted', 1],
    ['the camera, refused by the user', [camera], 'camera', 'denied', 0],
    ['the camera, refused for good', [camera], 'camera', 'permanentlyDenied', 0],
  ] as const)('%s', async (_, resources, permission, status, action) => {
    const { askMedia, state, services } = makeHome(allOn);
    services.permissions.answers[permission] = status;
    const answer = await askMedia({ origin, resources });
    expect(answer).toEqual({ resources, action });
    expect(services.permissions.requests).toEqual([permission]);
    expect(state.snackBar).toBeUndefined();
  });

  // The web view grants only what the app holds, and a partial grant denies the whole request.
  it.each([
    ['both granted', 'granted', 'granted', '1', 1],
    ['the microphone setting off: the camera brings it', 'granted', 'granted', '0', 1],
    ['the microphone refused', 'granted', 'denied', '1', 0],
    ['the camera refused', 'denied', 'granted', '1', 0],
  ] as const)(
    'camera and microphone together, in one prompt: %s',
    async (_, cameraStatus, microphoneStatus, microphoneSetting, action) => {
      const { askMedia, state, services } = makeHome({
        ...allOn,
        allow_in_app_microphone_access: microphoneSetting,
      });
      services.permissions.answers = { camera: cameraStatus, microphone: microphoneStatus };
      const resources = [microphone, camera];
      expect(await askMedia({ origin, resources })).toEqual({ resources, action });
      expect(services.permissions.prompts).toEqual([['camera', 'microphone']]);
      expect(state.snackBar).toBeUndefined();
    },
  );

  it('grants other resources at once, with no prompt and no setting read', async () => {
    const { askMedia, services } = makeHome({ allow_in_app_camera_access: '0' });
    const answer = await askMedia({ origin, resources: [protectedMedia] });
    expect(answer).toEqual({ resources: [protectedMedia], action: 1 });
    expect(services.permissions.requests).toEqual([]);
  });

  it.each([
    [[camera, microphone], { allow_in_app_camera_access: '0' }, 'Camera permission is required.'],
    [
      [microphone],
      { allow_in_app_microphone_access: 'true' },
      'Microphone permission is required.',
    ],
  ])('for %j with %j shows "%s" and gives no answer', async (resources, changes, message) => {
    const { askMedia, state, services } = makeHome({ ...allOn, ...changes });
    const redraws = jest.fn();
    state.subscribe(redraws);
    expect(await askMedia({ origin, resources })).toBeUndefined();
    expect(state.snackBar).toEqual({ message });
    expect(redraws).toHaveBeenCalled();
    expect(services.permissions.requests).toEqual([]);
  });

  it('answers any list of resources with that whole list, or not at all', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.constantFrom(camera, microphone, protectedMedia), fc.string())),
        fc.boolean(),
        async (resources, cameraOn) => {
          const { askMedia, state } = makeHome({
            ...allOn,
            allow_in_app_camera_access: cameraOn ? '1' : '0',
          });
          const answer = await askMedia({ origin, resources });
          if (answer === undefined) expect(resources).toContain(camera);
          else expect(answer.resources).toEqual(resources);
          state.dispose();
        },
      ),
    );
  });
});

describe('a file input that takes a photo', () => {
  // The web view's chooser starts no camera without the permission, so it is asked first.
  it.each([
    ['asks once for taps during one prompt', '1', 'denied', 'granted', [['camera']], true, true],
    ['tells of a refusal at the prompt', '1', 'denied', 'denied', [['camera']], false, true],
    ['asks nothing once the camera is granted', '1', 'granted', 'denied', [], true, false],
    ['asks nothing once refused for good', '1', 'permanentlyDenied', 'granted', [], false, false],
    [
      'asks nothing with the camera setting off: the camera app needs no permission',
      '0',
      'denied',
      'denied',
      [],
      true,
      false,
    ],
  ] as const)('%s', async (_, setting, status, prompt, prompts, granted, prompted) => {
    const services = fakeHomeScreenServices();
    services.permissions.statuses.camera = status;
    services.permissions.answers.camera = prompt;
    const settings = settingsWith({ allow_in_app_camera_access: setting });
    const state = new HomeScreenState(settings, services, { ownDomain: ownDomainFor(settings) });
    const { handlers } = state.myWebView();
    const controller = new FakeWebViewController();
    const answers = await Promise.all([
      handlers.onCameraCaptureIntent?.(controller),
      handlers.onCameraCaptureIntent?.(controller),
    ]);
    expect(answers).toEqual([
      { granted, prompted },
      { granted, prompted },
    ]);
    expect(services.permissions.prompts).toEqual(prompts);
  });
});

describe('geolocation prompts', () => {
  it.each([
    ['granted', { origin, allow: true, retain: true }],
    ['denied', { origin, allow: false, retain: false }],
  ] as const)('with the setting on and the user %s', async (status, answer) => {
    const { askLocation, state, services } = makeHome(allOn);
    services.permissions.answers.location = status;
    expect(await askLocation(origin)).toEqual(answer);
    expect(state.snackBar).toBeUndefined();
  });

  it('with the setting off refuses and shows the message at every prompt', async () => {
    jest.useFakeTimers();
    const { askLocation, state, services } = makeHome({ allow_in_app_location_access: '0' });
    for (let prompt = 0; prompt < 2; prompt += 1) {
      expect(await askLocation(origin)).toEqual({
        origin,
        allow: false,
        retain: false,
      });
      expect(state.snackBar).toEqual({ message: 'Location permission is required.' });
      jest.advanceTimersByTime(4000);
      expect(state.snackBar).toBeUndefined();
    }
    expect(services.permissions.requests).toEqual([]);
    jest.useRealTimers();
  });
});

describe('the snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const allOff = {
    allow_in_app_camera_access: '0',
    allow_in_app_location_access: '0',
  };

  it('shows one message at a time, each for 4 seconds from when it showed', async () => {
    const { askMedia, askLocation, state } = makeHome(allOff);
    await askLocation(origin);
    jest.advanceTimersByTime(3000);
    await askMedia({ origin, resources: [camera] });
    jest.advanceTimersByTime(3999);
    expect(state.snackBar).toEqual({ message: 'Camera permission is required.' });
    jest.advanceTimersByTime(1);
    expect(state.snackBar).toBeUndefined();
  });

  it('is gone with the screen: a disposed state keeps no timer', async () => {
    const { askLocation, state } = makeHome(allOff);
    await askLocation(origin);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
