import { statefulScreen } from '../../framework/ScreenState';
import { CategoryFeedState } from './CategoryFeedState';
import { type FeedKind, PEOPLE_FEED } from './FeedKind';

/** The posts of the people the signed-in user follows. */
export class PeopleFeedState extends CategoryFeedState {
  protected readonly category = 'people';

  get kind(): FeedKind {
    return PEOPLE_FEED;
  }
}

export const PeopleFeed = statefulScreen(PeopleFeedState);
