// The two full-screen players: one chunk for the web, since they share the player state and
// its seek bar.
export { DuelVideoPlayerScreen } from '../DuelVideoPlayerScreen';
export { VideoPlay } from '../VideoPlay';
