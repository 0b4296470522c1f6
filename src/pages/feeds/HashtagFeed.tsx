import { statefulScreen } from '../../framework/ScreenState';
import { CategoryFeedState } from './CategoryFeedState';
import { type FeedKind, HASHTAG_FEED } from './FeedKind';

/** The posts of the hashtags the signed-in user follows. */
export class HashtagFeedState extends CategoryFeedState {
  protected readonly category = 'hashtags';

  get kind(): FeedKind {
    return HASHTAG_FEED;
  }
}

export const HashtagFeed = statefulScreen(HashtagFeedState);
