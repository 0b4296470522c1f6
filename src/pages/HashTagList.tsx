import { myPrint } from '../common/myPrint';
import { statefulScreen } from '../framework/ScreenState';
import { GREEN_BANNER } from '../styles/ColorAsset';
import { CategoryFeedState } from './CategoryFeedState';

/** The posts of the hashtags the signed-in user follows. */
export class HashTagListState extends CategoryFeedState {
  protected readonly category = 'hashtags';

  protected override get hasPullToRefresh(): boolean {
    return false;
  }

  override async getMyPostsAPI(searchText?: string): Promise<boolean> {
    myPrint('pagination called');
    return super.getMyPostsAPI(searchText);
  }

  /** An edit's text shows as this feed's own green banner. */
  protected override onEditResult(result: unknown): void {
    if (typeof result === 'string') this.context.overlay.showBanner(result, { backgroundColor: GREEN_BANNER });
  }
}

export const HashTagList = statefulScreen(HashTagListState);
