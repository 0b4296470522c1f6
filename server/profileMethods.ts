// The methods of profiles and the social graph: a user's posts as their profile lists them,
// blocking, following under the block, the followers and following lists with their search,
// and editing the own profile. Rights come from the session token alone: a user edits only
// their own profile, and a block keeps a profile's posts and its follow button from the
// other side.
import { blockedEitherWay, CallerMessages, signedIn, targetUser } from './caller';
import type { Context, MethodEntry, Outcome } from './methods';
import { type JsonObject, RequestError } from './protocol';
import type { UserRecord } from './store';

/** Rows per page of a followers or following list. */
export const FOLLOW_PAGE_SIZE = 10;

export const ProfileMessages = {
  noUser: CallerMessages.noUser,
  youBlock: 'Please unblock this user in order to continue communicating',
  blocksYou: 'This person has blocked you',
  notYourPicture: 'This picture was not uploaded by you',
  emptyName: 'Please enter Name',
  emptySurname: 'Please enter Surname',
  userNameTaken: 'This username is already taken',
  saved: 'Profile updated successfully',
} as const;

const LOCATION_MAX = 30;
const STATUS_MAX = 60;
const DOB = /^(\d{1,2})-(\d{1,2})-(\d{4})$/;
const GENDERS = new Set(['1', 'Male', 'Female', 'Other']);

/** The user as the profile form reads it back: the usual form plus the editing fields. */
export function ownProfile(ctx: Context, user: UserRecord): JsonObject {
  return {
    ...ctx.view.user(user),
    dob: user.dob ?? null,
    gender: user.gender ?? null,
    isDOBPrivate: user.isDOBPrivate ?? 0,
  };
}

function blockUnblock(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const other = targetUser(ctx);
  if (other.userId === viewer.userId) throw new RequestError('You cannot block yourself');
  const flag = ctx.body.int('flag');
  if (flag !== 0 && flag !== 1) throw new RequestError('"flag" must be 1 (block) or 0 (unblock)');
  const blocked = ctx.store.blocks.get(viewer.userId) ?? new Set<string>();
  if (flag === 1) {
    blocked.add(other.userId);
    // A block ends following both ways.
    ctx.store.follows.get(viewer.userId)?.delete(other.userId);
    ctx.store.follows.get(other.userId)?.delete(viewer.userId);
  } else {
    blocked.delete(other.userId);
  }
  ctx.store.blocks.set(viewer.userId, blocked);
  const name = `${other.firstName} ${other.lastName}`.trim();
  return { message: flag === 1 ? `You have blocked ${name}` : `You have unblocked ${name}`, data: { flag } };
}

/** Following is refused while either user blocks the other; unfollowing always works. */
function followUnderBlock(base: MethodEntry): MethodEntry {
  return {
    access: 'user',
    handle(ctx) {
      const viewer = signedIn(ctx);
      const other = targetUser(ctx);
      if (ctx.store.isBlocking(viewer.userId, other.userId)) throw new RequestError(ProfileMessages.youBlock);
      if (ctx.store.isBlocking(other.userId, viewer.userId)) throw new RequestError(ProfileMessages.blocksYou);
      return base.handle(ctx);
    },
  };
}

/** A profile's posts follow the block: neither side lists the other's posts. */
function postsUnderBlock(base: MethodEntry): MethodEntry {
  return {
    access: base.access,
    handle(ctx) {
      const userId = ctx.body.optionalText('userId');
      if (userId !== undefined && blockedEitherWay(ctx.store, ctx.viewer?.userId ?? null, userId)) {
        ctx.body.int('page');
        if (!ctx.store.users.has(userId)) throw new RequestError(ProfileMessages.noUser);
        return { message: 'Posts', data: { baseURL: ctx.baseURL, totalPosts: [] } };
      }
      return base.handle(ctx);
    },
  };
}

function followList(kind: 'followers' | 'following') {
  return (ctx: Context): Outcome => {
    const { store, body } = ctx;
    const pageNumber = body.int('page');
    if (pageNumber < 1) throw new RequestError('"page" must be 1 or more');
    const owner = store.users.get(body.optionalText('userId') ?? '');
    if (!owner) throw new RequestError(ProfileMessages.noUser);
    const search = (body.optionalText('search') ?? '').trim().toLowerCase();
    const viewerId = ctx.viewer?.userId ?? null;
    let ids: string[];
    if (kind === 'following') {
      ids = [...(store.follows.get(owner.userId) ?? [])];
    } else {
      ids = [];
      for (const [followerId, followed] of store.follows) if (followed.has(owner.userId)) ids.push(followerId);
    }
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
    const shown = rows.slice((pageNumber - 1) * FOLLOW_PAGE_SIZE, pageNumber * FOLLOW_PAGE_SIZE);
    const data: JsonObject = { isSearch: search !== '' };
    data[kind] = shown.map((user) => ({
      ...ctx.view.challenger(user),
      isFollowing: store.isFollowing(viewerId, user.userId),
      baseURL: ctx.baseURL,
    }));
    return { message: kind === 'followers' ? 'Followers' : 'Following', data };
  };
}

function trimmed(ctx: Context, key: string): string {
  return (ctx.body.optionalText(key) ?? '').trim();
}

function editProfile(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const { body, store } = ctx;
  const firstName = trimmed(ctx, 'firstName');
  const lastName = trimmed(ctx, 'lastName');
  if (firstName === '') throw new RequestError(ProfileMessages.emptyName);
  if (lastName === '') throw new RequestError(ProfileMessages.emptySurname);
  const userName = trimmed(ctx, 'userName').replace(/\s+/g, '');
  if (userName !== '' && userName !== viewer.userName) {
    for (const user of store.users.values()) {
      if (user.userId !== viewer.userId && user.userName.toLowerCase() === userName.toLowerCase()) {
        throw new RequestError(ProfileMessages.userNameTaken);
      }
    }
  }
  const dob = body.optionalText('dob');
  if (dob !== undefined && dob !== '') {
    const match = DOB.exec(dob);
    const day = Number(match?.[1]);
    const month = Number(match?.[2]);
    const year = Number(match?.[3]);
    const date = new Date(Date.UTC(year, month - 1, day));
    if (!match || date.getUTCDate() !== day || date.getUTCMonth() !== month - 1 || date.getTime() > Date.now()) {
      throw new RequestError('"dob" must be a past date as day-month-year');
    }
  }
  const isDOBPrivate = body.optionalInt('isDOBPrivate') ?? 0;
  const gender = body.optionalText('gender') ?? '1';
  if (!GENDERS.has(gender)) throw new RequestError('"gender" must be "1", "Male", "Female" or "Other"');
  const address = trimmed(ctx, 'address').slice(0, LOCATION_MAX);
  const userStatus = trimmed(ctx, 'userStatus').slice(0, STATUS_MAX);
  const profilePic = body.optionalText('profilePic');
  // Only a picture under the user's own profile folder of the bucket may become their picture.
  if (profilePic !== undefined && !profilePic.startsWith(`${viewer.userId}/profile/`)) {
    throw new RequestError(ProfileMessages.notYourPicture);
  }

  viewer.firstName = firstName;
  viewer.lastName = lastName;
  if (userName !== '') viewer.userName = userName;
  if (dob !== undefined && dob !== '') viewer.dob = dob;
  viewer.isDOBPrivate = isDOBPrivate === 1 ? 1 : 0;
  viewer.gender = gender;
  viewer.address = address;
  viewer.userStatus = userStatus;
  if (profilePic !== undefined) viewer.profilePic = profilePic;
  return { message: ProfileMessages.saved, data: ownProfile(ctx, viewer) };
}

/** The profile methods, over the base methods they tighten (posts and following under a block). */
export function profileMethods(base: { getPosts: MethodEntry; followUser: MethodEntry }): Record<string, MethodEntry> {
  return {
    getPosts: postsUnderBlock(base.getPosts),
    followUser: followUnderBlock(base.followUser),
    blockUnblock: { access: 'user', handle: blockUnblock },
    getFollowers: { access: 'guest', handle: followList('followers') },
    getFollowing: { access: 'guest', handle: followList('following') },
    editProfile: { access: 'user', handle: editProfile },
  };
}

export const PROFILE_READ_ONLY: readonly string[] = ['getFollowers', 'getFollowing'];
