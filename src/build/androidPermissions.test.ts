/*
 * Checks how the settings table and the owner's own list turn into Android permissions. The first
 * group covers which permissions the table grants and which it blocks, the second which hardware
 * features follow from a permission, and the third which of the owner's entries are kept beside
 * the table's. The lists below are shared by the cases of the first group, so no case may change
 * them.
 */
import { androidPermissions, optionalFeatures, ownerPermissions } from './androidPermissions';
import { pairsWith } from './testing/pairs';

/**
 * Blocked whatever the table says, so the cases name only the device permissions they expect to be
 * blocked as well.
 */
const template = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'];
const camera = ['CAMERA'];
const microphone = ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'];
const location = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'];

describe('androidPermissions', () => {
  // Each case spreads its changes over these flags, so a device it does not name stays off.
  const allOff = {
    allow_in_app_camera_access: '0',
    allow_in_app_microphone_access: '0',
    allow_in_app_location_access: '0',
    allow_in_app_file_downloading: '0',
  };
  it.each([
    ['everything off', {}, [], [...camera, ...microphone, ...location]],
    // A page's camera and microphone request is granted only as a whole.
    ['the camera', { allow_in_app_camera_access: '1' }, [...camera, ...microphone], location],
    [
      'the microphone',
      { allow_in_app_microphone_access: '1' },
      microphone,
      [...camera, ...location],
    ],
    [
      'camera and microphone',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' },
      [...camera, ...microphone],
      location,
    ],
    ['location', { allow_in_app_location_access: '1' }, location, [...camera, ...microphone]],
    // Storage comes from plugins/withDownloadStorage, with its SDK limit, and is never removed.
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
      [...camera, ...microphone, ...location],
    ],
  ])('with %s', (_case, changes, permissions, blocked) => {
    const result = androidPermissions(pairsWith({ ...allOff, ...changes }));
    // Sorting copies leaves the shared lists as they are and makes order irrelevant, while a
    // duplicate still fails: camera and microphone together must give RECORD_AUDIO once.
    // POST_NOTIFICATIONS would fail here too, so these tables must have push off.
    expect([...result.permissions].sort()).toEqual([...permissions].sort());
    expect([...result.blocked].sort()).toEqual([...template, ...blocked].sort());
  });
});

describe('optionalFeatures', () => {
  it.each([
    [[], []],
    [
      ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'],
      [
        'android.hardware.camera',
        'android.hardware.camera.autofocus',
        'android.hardware.microphone',
      ],
    ],
    [
      ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      ['android.hardware.location', 'android.hardware.location.gps'],
    ],
    [['INTERNET'], []],
  ])('for %j: %j', (permissions, features) => {
    // Both location permissions imply `android.hardware.location`, which must still come out once.
    expect(optionalFeatures(permissions).sort()).toEqual([...features].sort());
  });
});

describe('ownerPermissions', () => {
  // The bare text 'CAMERA' is not an array and counts as an empty list. Kept names lose the
  // `android.permission.` prefix, while dropped ones stay as the owner wrote them, so that a
  // warning can quote them. A name under another app's prefix is not shortened.
  it.each([
    ['nothing listed', undefined, [], []],
    ['no list', 'CAMERA', [], []],
    [
      'short and full names, the table’s own left out',
      ['VIBRATE', 'android.permission.NFC', 'CAMERA', 'android.permission.ACCESS_FINE_LOCATION'],
      ['VIBRATE', 'NFC'],
      ['CAMERA', 'android.permission.ACCESS_FINE_LOCATION'],
    ],
    [
      'storage in every form',
      ['READ_MEDIA_IMAGES', 'WRITE_EXTERNAL_STORAGE', 'android.permission.MANAGE_EXTERNAL_STORAGE'],
      [],
      ['READ_MEDIA_IMAGES', 'WRITE_EXTERNAL_STORAGE', 'android.permission.MANAGE_EXTERNAL_STORAGE'],
    ],
    [
      'another app’s permission',
      ['com.example.push.permission.C2D'],
      ['com.example.push.permission.C2D'],
      [],
    ],
  ])('%s', (_, listed, kept, dropped) => {
    expect(ownerPermissions(listed)).toEqual({ kept, dropped });
  });
});
