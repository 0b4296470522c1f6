import { statefulScreen } from '../framework/ScreenState';
import { CategoryFeedState } from './CategoryFeedState';
import { type FeedKind, PEOPLE_FEED } from './feed/FeedKind';

/** The posts of the people the signed-in user follows. */
export class PeopleListState extends CategoryFeedState {
  protected readonly category = 'people';

  get kind(): FeedKind {
    return PEOPLE_FEED;
  }
}

export const PeopleList = statefulScreen(PeopleListState);
