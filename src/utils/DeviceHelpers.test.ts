/*
 * Checks the wording of relative times, the measuring of images and the closing of the keyboard.
 * The time cases mostly hand `readTimestamp` a fixed clock, so their results don't depend on when
 * they run. The image and keyboard cases set up or read the fakes behind `platform()`, which must
 * already be installed, since nothing here installs them.
 */
import { platform } from '../platform/registry';
import type { Fakes } from '../../test/fakes';
import { DeviceHelpers } from './DeviceHelpers';

const fakes = (): Fakes => platform() as Fakes;

describe('DeviceHelpers.readTimestamp', () => {
  const NOW_MS = 1_700_000_000_000;
  const clock = (): number => NOW_MS;
  const MINUTE = 60;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  it.each([
    ['1 s', 1, '1 second ago'],
    ['2 s', 2, '2 seconds ago'],
    ['59 s', 59, '59 seconds ago'],
    ['59.9 s rounds down', 59.9, '59 seconds ago'],
    ['60 s', MINUTE, '1 minute ago'],
    ['1 min 59 s', 2 * MINUTE - 1, '1 minute ago'],
    ['2 min', 2 * MINUTE, '2 minutes ago'],
    ['59 min 59 s', HOUR - 1, '59 minutes ago'],
    ['1 h', HOUR, '1 hour ago'],
    ['2 h', 2 * HOUR, '2 hours ago'],
    ['23 h 59 min', DAY - MINUTE, '23 hours ago'],
    ['24 h', DAY, '1 day ago'],
    ['2 d', 2 * DAY, '2 days ago'],
    ['6 d 23 h', 7 * DAY - HOUR, '6 days ago'],
    ['7 d', 7 * DAY, '1 week ago'],
    ['13 d', 13 * DAY, '1 week ago'],
    ['14 d', 14 * DAY, '2 weeks ago'],
    ['20 d', 20 * DAY, '2 weeks ago'],
    ['365 d', 365 * DAY, '52 weeks ago'],
    ['0.5 s', 0.5, '1 second ago'],
    ['0 s', 0, '1 second ago'],
    ['30 s in the future', -30, '1 second ago'],
    ['10 d in the future', -10 * DAY, '1 second ago'],
  ])('%s ago reads %j', (_label, ago, text) => {
    // The clock counts milliseconds and the argument seconds, hence the division. For 20 days the
    // code gets floor(20 / 7) = 2 weeks; a negative `ago` gives a negative difference, which reads
    // as one second.
    expect(DeviceHelpers.readTimestamp(NOW_MS / 1000 - ago, clock)).toBe(text);
  });

  it('reads the device clock by default', () => {
    // Flooring makes the moment less than one second older, so the age stays just over three
    // hours.
    expect(DeviceHelpers.readTimestamp(Math.floor(Date.now() / 1000) - 3 * HOUR)).toBe('3 hours ago');
  });
});

describe('DeviceHelpers.getImage', () => {
  it('resolves with the pixel size of a decodable file', async () => {
    fakes().images.sizes.set('file:///photo.jpg', { width: 1080, height: 1920 });
    await expect(DeviceHelpers.getImage('file:///photo.jpg')).resolves.toEqual({ width: 1080, height: 1920 });
  });

  it('rejects with an error for a file that cannot be decoded', async () => {
    await expect(DeviceHelpers.getImage('file:///broken.jpg')).rejects.toThrow(Error);
  });

  it('rejects with an Error even when the decoder fails without one', async () => {
    // Rejecting with undefined reaches the branch that builds a new Error; the path in the message
    // shows that it ran.
    jest.spyOn(fakes().images, 'size').mockRejectedValue(undefined);
    await expect(DeviceHelpers.getImage('file:///broken.jpg')).rejects.toThrow('file:///broken.jpg');
  });
});

describe('DeviceHelpers.hideKeyboard', () => {
  it('closes the on-screen keyboard', () => {
    DeviceHelpers.hideKeyboard();
    expect(fakes().keyboard.dismissed).toBe(1);
  });
});
