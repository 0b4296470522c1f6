import { statefulScreen } from '../framework/ScreenState';
import { CategoryFeedState } from './CategoryFeedState';

/** The posts of the people the signed-in user follows. */
export class PeopleListState extends CategoryFeedState {
  protected readonly category = 'people';

  protected override get pageRequestTag(): string {
    return 'peopleList req data ';
  }
}

export const PeopleList = statefulScreen(PeopleListState);
