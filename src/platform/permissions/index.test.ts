import { PermissionsAndroid } from 'react-native';

import { permissions } from './index';

const { PERMISSIONS, RESULTS } = PermissionsAndroid;

describe('the Android permission adapter', () => {
  it('asks for camera and microphone in one request, and reads each answer', async () => {
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      [PERMISSIONS.CAMERA]: RESULTS.GRANTED,
      [PERMISSIONS.RECORD_AUDIO]: RESULTS.NEVER_ASK_AGAIN,
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    expect(await permissions.requestTogether(['camera', 'microphone'])).toEqual({
      camera: 'granted',
      microphone: 'permanentlyDenied',
    });
    expect(requestMultiple.mock.calls).toEqual([[[PERMISSIONS.CAMERA, PERMISSIONS.RECORD_AUDIO]]]);
    // Android says "never ask again" only in an answer; a later read without a prompt keeps it.
    expect(await permissions.status('microphone')).toBe('permanentlyDenied');
  });
});
