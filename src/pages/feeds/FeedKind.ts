/**
 * What sets one feed apart from the others, as data: the feed core reads these
 * instead of asking its subclasses yes/no questions. The page body and the empty
 * view stay with each feed's state, since they read its fields.
 */
export interface FeedKind {
  /** A guest who taps anything but play, the duel popup and the detail is asked to sign in. */
  guestGate: boolean;
  /** Each page request first checks that the device is online (and says so when it is not). */
  onlineGate: boolean;
  /** The debug tag of page requests. */
  pageRequestTag: string;
  /** The analytics event of a scroll to the end of the list, when the feed logs one. */
  scrollEvent: string | null;
  /** After every page the challenge right is asked for guests too, not only for a signed-in user. */
  challengeRightForGuests: boolean;
  /** A busy feed draws a spinner over its list and takes no taps (the search). */
  coverWhileBusy: boolean;
  /** The list offers pull-to-refresh. */
  pullToRefresh: boolean;
  /** Where an edit page's closing text goes: the shell's green banner or the feed's own. */
  editResult: 'shell' | 'ownBanner';
  /** The feed's pages carry no search text, even after a search elsewhere. */
  noSearch: boolean;
  /** An empty later page ends the paging; when false, the next scroll asks for the page after it. */
  emptyPageEnds?: boolean;
  /** After a page with posts the challenge right is asked again (false: only the stored right is read). */
  asksChallengeRight?: boolean;
  /** Rows drawn above the posts (a header): ads count them when they place themselves. */
  rowsAbove?: number;
  /** The feed's handlers of its cells' actions log analytics events (false: the profile logs none). */
  logsActions?: boolean;
}

export const TRENDING_FEED: FeedKind = {
  guestGate: true,
  onlineGate: false,
  pageRequestTag: 'final data==',
  scrollEvent: 'scroll_trending',
  challengeRightForGuests: false,
  coverWhileBusy: true,
  pullToRefresh: true,
  editResult: 'shell',
  noSearch: false,
};

export const OPEN_DUEL_FEED: FeedKind = { ...TRENDING_FEED, scrollEvent: 'scroll_open duels' };

/** The feeds of a signed-in user's own world: no guest gate, an online check before each page. */
const CATEGORY_FEED: FeedKind = {
  guestGate: false,
  onlineGate: true,
  pageRequestTag: 'final data==',
  scrollEvent: null,
  challengeRightForGuests: true,
  coverWhileBusy: false,
  pullToRefresh: true,
  editResult: 'shell',
  noSearch: true,
};

export const PEOPLE_FEED: FeedKind = { ...CATEGORY_FEED, pageRequestTag: 'peopleList req data ' };

export const HASHTAG_FEED: FeedKind = { ...CATEGORY_FEED, pullToRefresh: false, editResult: 'ownBanner' };

/**
 * A user's posts under their profile header: no gates, no pull-to-refresh, its own banners,
 * the stored challenge right only, paging that goes on past an empty later page, and no
 * analytics events from its handlers (the cells' own, the duel row's, still go).
 */
export const PROFILE_FEED: FeedKind = {
  guestGate: false,
  onlineGate: false,
  pageRequestTag: 'profile posts ',
  scrollEvent: null,
  challengeRightForGuests: false,
  coverWhileBusy: false,
  pullToRefresh: false,
  editResult: 'ownBanner',
  noSearch: true,
  emptyPageEnds: false,
  asksChallengeRight: false,
  rowsAbove: 1,
  logsActions: false,
};
