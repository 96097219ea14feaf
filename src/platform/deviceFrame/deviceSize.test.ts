import { parseDeviceSize } from './deviceSize';

describe('parseDeviceSize', () => {
  it.each([
    ['412x915', { width: 412, height: 915 }],
    [' 360x800 ', { width: 360, height: 800 }],
    ['1280x10000', { width: 1280, height: 10_000 }],
  ])('reads %j', (text, size) => {
    expect(parseDeviceSize(text)).toEqual(size);
  });

  it.each([
    '',
    '412',
    '412x',
    'x915',
    '412X915',
    '412 x 915',
    '99x915',
    '412x10001',
    '-412x915',
    '4.5x915',
    '412x915px',
  ])('refuses %j', (text) => {
    expect(parseDeviceSize(text)).toBeUndefined();
  });
});
