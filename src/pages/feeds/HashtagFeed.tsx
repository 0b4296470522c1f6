import { myPrint } from '../log/myPrint';
import { statefulScreen } from '../framework/ScreenState';
import { CategoryFeedState } from './CategoryFeedState';
import { type FeedKind, HASHTAG_FEED } from './feed/FeedKind';

/** The posts of the hashtags the signed-in user follows. */
export class HashTagListState extends CategoryFeedState {
  protected readonly category = 'hashtags';

  get kind(): FeedKind {
    return HASHTAG_FEED;
  }

  override async getMyPostsAPI(searchText?: string): Promise<boolean> {
    myPrint('pagination called');
    return super.getMyPostsAPI(searchText);
  }
}

export const HashTagList = statefulScreen(HashTagListState);
