// Following: following and unfollowing a user, and the followers and following lists with
// their search. Following is refused while either user blocks the other, and the blocked side
// is left out of the lists the other reads; unfollowing always works. A follow tells the
// followed user once, however often it is ended and made again.
import { blockedEitherWay, CallerMessages, notBlocked, signedIn, targetUser } from './caller';
import { type Context, type JsonObject, type MethodArea, type Outcome, RequestError } from './protocol';
import { NotificationType, type UserRecord } from './store';

/** Rows per page of a followers or following list. */
export const FOLLOW_PAGE_SIZE = 10;

/**
 * Builds the handler for both directions. The self check stands before the split, so unfollowing
 * oneself is refused too, with the same message.
 */
function followUser(follow: boolean) {
  return (ctx: Context): Outcome => {
    const viewer = signedIn(ctx);
    const target = targetUser(ctx);
    if (target.userId === viewer.userId) throw new RequestError('You cannot follow yourself');
    if (follow) {
      // The result is not used, so a refusal has to arrive as a throw, before anything is notified
      // or stored.
      notBlocked(ctx, viewer, target.userId);
      // Must be asked before store.follow below; afterwards the answer would be yes and no
      // notification would go out.
      if (!ctx.store.isFollowing(viewer.userId, target.userId)) {
        const told = ctx.store.notify(
          {
            receiverId: target.userId,
            senderId: viewer.userId,
            type: NotificationType.follow,
            text: 'started following you',
            postId: null,
            duelId: null,
          },
          'once',
        );
        // New counts are pushed only when notify reports that it told the user something.
        if (told) ctx.pushCounts(target.userId);
      }
      // Outside the check above, so a repeated follow also comes through here and gets the same
      // reply as the first.
      ctx.store.follow(viewer.userId, target.userId);
    } else {
      ctx.store.unfollow(viewer.userId, target.userId);
    }
    // The trim covers an empty last name: "Ana " becomes "Ana".
    const name = `${target.firstName} ${target.lastName}`.trim();
    // The data is the caller's own record, built after the change, not the target's.
    return { message: follow ? `You now follow ${name}` : `You no longer follow ${name}`, data: ctx.view.user(viewer) };
  };
}

/**
 * Builds both list handlers. Filtering and sorting come before paging, so hidden users leave no
 * gaps in a page.
 */
function followList(kind: 'followers' | 'following') {
  return (ctx: Context): Outcome => {
    const { store, body } = ctx;
    const pageNumber = body.int('page');
    if (pageNumber < 1) throw new RequestError('"page" must be 1 or more');
    const owner = store.users.get(body.optionalText('userId') ?? '');
    if (!owner) throw new RequestError(CallerMessages.noUser);
    const search = (body.optionalText('search') ?? '').trim().toLowerCase();
    // Guests may read these lists, so the viewer can be null from here on.
    const viewerId = ctx.viewer?.userId ?? null;
    let ids: string[];
    if (kind === 'following') {
      ids = [...(store.follows.get(owner.userId) ?? [])];
    } else {
      ids = store.followerIds(owner.userId);
    }
    // Ids without a user record are dropped. Blocks are checked against the viewer, not the list's
    // owner. The joined name is searched as well, so "ana le" finds Ana Lee although neither name
    // holds it alone.
    const rows = ids
      .map((id) => store.users.get(id))
      .filter((user): user is UserRecord => user !== undefined && !blockedEitherWay(store, viewerId, user.userId))
      .filter((user) =>
        search === ''
          ? true
          : [user.firstName, user.lastName, user.userName, `${user.firstName} ${user.lastName}`].some((text) =>
              text.toLowerCase().includes(search),
            ),
      )
      .sort((a, b) => `${a.firstName} ${a.lastName}`.localeCompare(`${b.firstName} ${b.lastName}`));
    // Page 2 takes rows 10 to 19; a page past the end is an empty list, not an error.
    const shown = rows.slice((pageNumber - 1) * FOLLOW_PAGE_SIZE, pageNumber * FOLLOW_PAGE_SIZE);
    const data: JsonObject = { isSearch: search !== '' };
    // The rows go under the key "followers" or "following", as the handler was built.
    data[kind] = shown.map((user) => ({
      ...ctx.view.challenger(user),
      isFollowing: store.isFollowing(viewerId, user.userId),
      baseURL: ctx.baseURL,
    }));
    return { message: kind === 'followers' ? 'Followers' : 'Following', data };
  };
}

export const FOLLOW_AREA: MethodArea = {
  methods: {
    followUser: { access: 'user', handle: followUser(true) },
    unfollowUser: { access: 'user', handle: followUser(false) },
    getFollowers: { access: 'guest', handle: followList('followers') },
    getFollowing: { access: 'guest', handle: followList('following') },
  },
  readOnly: ['getFollowers', 'getFollowing'],
};
