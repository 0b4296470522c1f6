// The two full-screen players: one chunk for the web, since they share the player state and
// its seek bar.
export { DuelVideoPlayerScreen } from '../player/DuelVideoPlayerScreen';
export { VideoPlayScreen } from '../player/VideoPlayScreen';
