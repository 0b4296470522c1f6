import type { DuelVideoPlayerArgs } from '../../framework/pageRefs';
import { statefulScreen } from '../../framework/ScreenState';
import { myPrint } from '../../log/myPrint';
import { PlayerState } from './PlayerState';

/**
 * The full-screen player of one duel video, given by its whole address: one player for
 * the screen's life, the ad pacing once at the start, no chain and no countdown.
 */
export class DuelVideoPlayerState extends PlayerState<DuelVideoPlayerArgs> {
  override initState(): void {
    super.initState();
    const { url } = this.props;
    myPrint('duel video player: ' + url);
    void this.showAds();
    if (url) this.openPlayer(url);
  }

  // An ended duel video stays ended until the user plays or seeks.
  protected override onEntryEnded(): void {}

  // Only a loaded ad matters here: after it the video stays paused where it was until
  // the user plays it, and an ad that never loaded leaves it playing.
  protected override onAdEvent(): void {
    this.adOnScreen = false;
  }
}

export const DuelVideoPlayerScreen = statefulScreen(DuelVideoPlayerState);
