/*
 * Checks the preference store over a fake plain store and a fake secure one: typed reads, the
 * split between the two, and recovery from a failed load. Each test calls `installFakes` before
 * `getInstance`, because the store is read into memory once, at the first load.
 */
import { installFakes } from '../../test/fakes';
import { Preferences } from './preferences';

describe('the preference store', () => {
  test('reads typed values back, and a missing key or a value of another type as null', async () => {
    const fakes = installFakes();
    fakes.storage.seed({ flag: true, count: 3, name: 'ann' });
    // Not valid JSON, so `decode` falls back to the raw text.
    fakes.storage.data.set('legacy', 'plain text');
    const prefs = await Preferences.getInstance();
    expect([prefs.getBool('flag'), prefs.getInt('count'), prefs.getString('name')]).toEqual([true, 3, 'ann']);
    expect(prefs.getString('legacy')).toBe('plain text');
    // Nothing is converted: `count` holds the number 3, so `getString` gives null and not "3".
    expect([prefs.getBool('missing'), prefs.getString('count'), prefs.getInt('flag'), prefs.getBool('name')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    await prefs.setInt('count', 4);
    expect(fakes.storage.read('count')).toBe(4);
    await expect(prefs.setInt('count', 1.5)).rejects.toThrow(TypeError);
  });

  test('credentials stay out of the plain store, and clearing empties both stores', async () => {
    const fakes = installFakes();
    const prefs = await Preferences.getInstance();
    await expect(prefs.setString('AUTH_TOKEN', 'x')).rejects.toThrow(/secure store/);
    await prefs.setSecret('AUTH_TOKEN', 'tok');
    await prefs.setSecret('userPass', 'pw');
    await prefs.setBool('isUserLoggedIn', true);
    expect([...fakes.storage.data.keys()]).toEqual(['isUserLoggedIn']);
    await prefs.clear();
    expect(fakes.storage.data.size).toBe(0);
    expect(fakes.secure.data.size).toBe(0);
    // `removeSecret` caches null, so this answer comes from memory.
    expect(await prefs.getSecret('AUTH_TOKEN')).toBeNull();
    expect(prefs.getBool('isUserLoggedIn')).toBeNull();
  });

  test('a store that fails to load is tried again by the next caller', async () => {
    const fakes = installFakes();
    // Only the first read fails; later ones reach the fake store.
    const readAll = jest.spyOn(fakes.storage, 'readAll').mockRejectedValueOnce(new Error('disk busy'));
    await expect(Preferences.getInstance()).rejects.toThrow('disk busy');
    fakes.storage.seed({ flag: true });
    expect((await Preferences.getInstance()).getBool('flag')).toBe(true);
    // The failed read and the retry; a cached rejection would have stopped at one.
    expect(readAll).toHaveBeenCalledTimes(2);
  });
});
