// The profile methods: a user's profile, editing one's own, and blocking. Rights come from the
// session token alone: a user edits only their own profile. A block ends the follows both ways
// (an unblock restores neither), and while it stands neither user follows, comments on, votes
// on, challenges or writes to the other, and the blocker's posts are hidden from the blocked user.
import { CallerMessages, isOwnMediaKey, namedUser, signedIn, targetUser } from './caller';
import { type Context, type JsonObject, type MethodArea, type Outcome, RequestError } from './protocol';
import type { UserRecord } from './store';

export const ProfileMessages = {
  noUser: CallerMessages.noUser,
  youBlock: CallerMessages.youBlock,
  blocksYou: CallerMessages.blocksYou,
  notYourPicture: 'This picture was not uploaded by you',
  emptyName: 'Please enter Name',
  emptySurname: 'Please enter Surname',
  userNameTaken: 'This username is already taken',
  saved: 'Profile updated successfully',
} as const;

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
    // A block ends following both ways; an unblock does not bring it back.
    ctx.store.unfollow(viewer.userId, other.userId);
    ctx.store.unfollow(other.userId, viewer.userId);
  } else {
    blocked.delete(other.userId);
  }
  ctx.store.blocks.set(viewer.userId, blocked);
  const name = `${other.firstName} ${other.lastName}`.trim();
  return { message: flag === 1 ? `You have blocked ${name}` : `You have unblocked ${name}`, data: { flag } };
}

function getProfile(ctx: Context): Outcome {
  const user = namedUser(ctx) ?? signedIn(ctx);
  return { message: 'Profile', data: ctx.view.profile(user) };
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
    const holder = store.userNamed(userName);
    if (holder && holder.userId !== viewer.userId) throw new RequestError(ProfileMessages.userNameTaken);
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
  const address = trimmed(ctx, 'address');
  const userStatus = trimmed(ctx, 'userStatus');
  const profilePic = body.optionalText('profilePic');
  // Only a picture under the user's own profile folder of the bucket may become their picture.
  if (
    profilePic !== undefined &&
    profilePic !== viewer.profilePic &&
    !isOwnMediaKey(profilePic, viewer.userId, 'profile')
  ) {
    throw new RequestError(ProfileMessages.notYourPicture);
  }

  viewer.firstName = firstName;
  viewer.lastName = lastName;
  if (userName !== '') store.changeUser(viewer, { userName });
  if (dob !== undefined && dob !== '') viewer.dob = dob;
  viewer.isDOBPrivate = isDOBPrivate === 1 ? 1 : 0;
  viewer.gender = gender;
  viewer.address = address;
  viewer.userStatus = userStatus;
  if (profilePic !== undefined) viewer.profilePic = profilePic;
  return { message: ProfileMessages.saved, data: ownProfile(ctx, viewer) };
}

export const PROFILE_AREA: MethodArea = {
  methods: {
    getProfile: { access: 'guest', handle: getProfile },
    editProfile: { access: 'user', handle: editProfile },
    blockUnblock: { access: 'user', handle: blockUnblock },
  },
  readOnly: ['getProfile'],
};
