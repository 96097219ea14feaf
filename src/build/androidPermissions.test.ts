import { androidPermissions } from './androidPermissions';
import { pairsWith } from './testing/pairs';

const template = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'];
const camera = ['CAMERA'];
const microphone = ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'];
const location = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];
const storage = ['WRITE_EXTERNAL_STORAGE'];

describe('androidPermissions', () => {
  const allOff = {
    allow_in_app_camera_access: '0',
    allow_in_app_microphone_access: '0',
    allow_in_app_location_access: '0',
    allow_in_app_file_downloading: '0',
  };
  it.each([
    ['everything off', {}, [], [...camera, ...microphone, ...location, ...storage]],
    [
      'the camera',
      { allow_in_app_camera_access: '1' },
      camera,
      [...microphone, ...location, ...storage],
    ],
    [
      'the microphone',
      { allow_in_app_microphone_access: '1' },
      microphone,
      [...camera, ...location, ...storage],
    ],
    [
      'location',
      { allow_in_app_location_access: '1' },
      location,
      [...camera, ...microphone, ...storage],
    ],
    // The storage permission comes from plugins/withDownloadStorage, with its SDK limit.
    [
      'downloads',
      { allow_in_app_file_downloading: '1' },
      [],
      [...camera, ...microphone, ...location],
    ],
    [
      'flags that are not exactly "1"',
      { allow_in_app_camera_access: 'true', allow_in_app_location_access: ' 1' },
      [],
      [...camera, ...microphone, ...location, ...storage],
    ],
  ])('with %s', (_case, changes, permissions, blocked) => {
    const result = androidPermissions(pairsWith({ ...allOff, ...changes }));
    expect(result.permissions).toEqual(permissions);
    expect([...result.blocked].sort()).toEqual([...template, ...blocked].sort());
  });
});
