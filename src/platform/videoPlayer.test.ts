/*
 * Drives the phone video player through a stubbed native player: each test sets the stub's fields
 * and then fires the matching event by hand, because the player under test learns of changes
 * through events. A counting listener shows which steps notify. The first test follows a video
 * from loading to its end and a seek back; the second covers a failed load and then release.
 */
import { videoPlayback } from './videoPlayer';

// The stand-in of expo-video from the jest setup: it keeps its values and fires the events it is told to.
interface StubPlayer {
  playing: boolean;
  currentTime: number;
  duration: number;
  released: boolean;
  videoTrack: { size: { width: number; height: number } } | null;
  emit(name: string, payload?: unknown): void;
}
const stubOf = (player: object) => (player as { native: StubPlayer }).native;

describe('the phone video player', () => {
  test('values stay absent until it is ready; at the end the position is the duration', async () => {
    const player = videoPlayback.create('http://127.0.0.1:9/v.mp4');
    const stub = stubOf(player);
    const changes = jest.fn();
    player.addListener(changes);
    stub.duration = 12;
    stub.currentTime = 3;
    expect([player.position, player.duration, player.aspectRatio]).toEqual([null, null, 1]);

    stub.videoTrack = { size: { width: 720, height: 1280 } };
    stub.emit('statusChange', { status: 'readyToPlay' });
    await expect(player.initialize()).resolves.toBeUndefined();
    expect([player.position, player.duration, player.aspectRatio]).toEqual([3, 12, 720 / 1280]);

    // The clock stops at 11.96, short of the 12 second duration, so only the ended state can make
    // the position exactly 12. The seek must clear that state, or the position would stay 12
    // instead of 2.
    stub.currentTime = 11.96;
    stub.emit('playToEnd');
    expect(player.position).toBe(12);
    player.seekTo(2);
    expect([stub.currentTime, player.position]).toEqual([2, 2]);
    // The two calls come from statusChange and playToEnd; writing the stub's fields and seeking
    // notify nobody.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  test('a video that cannot load fails its initialisation; a released player goes quiet', async () => {
    const player = videoPlayback.create('http://127.0.0.1:9/broken.mp4');
    const stub = stubOf(player);
    const changes = jest.fn();
    player.addListener(changes);
    stub.emit('statusChange', { status: 'error', error: { message: 'no such file' } });
    await expect(player.initialize()).rejects.toThrow('no such file');

    player.release();
    // The count stays at 1, from the error before the release.
    stub.emit('timeUpdate', { currentTime: 1 });
    player.play();
    expect(changes).toHaveBeenCalledTimes(1);
    expect([stub.released, stub.playing, player.isPlaying, player.duration]).toEqual([true, false, false, null]);
  });
});
