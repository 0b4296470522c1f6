// Hashtags: the caller's followed tags with the most used ones, and following or unfollowing a
// tag by name. Tags are found by their normalised name (no "#", any case) through the store's
// index, so a request costs what it names, not what the store holds. A user follows at most
// MAX_FOLLOWED_TAGS tags, so that the followed list stays one small reply.
import { signedIn } from './caller';
import { type Context, type MethodArea, type Outcome, RequestError } from './protocol';
import { normaliseTagName } from './store';

export const MAX_FOLLOWED_TAGS = 200;
export const TOO_MANY_TAGS = `You follow ${MAX_FOLLOWED_TAGS} hashtags, the most there can be: unfollow one first`;

function getTags(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const pageNo = ctx.body.optionalInt('pageNo') ?? 1;
  const limit = ctx.body.optionalInt('limit') ?? 100;
  if (pageNo < 1 || limit < 1) throw new RequestError('"pageNo" and "limit" must be 1 or more');
  const followed = ctx.store.userTags.get(viewer.userId) ?? new Set<string>();
  const userTags = [...followed]
    .map((id) => ctx.store.tags.get(id))
    .filter((tag) => tag !== undefined)
    .map((tag) => ({ tagName: tag.tagName, tagId: tag.tagId }));
  // The store keeps the tags in this order as posts take them up and drop them.
  const popular = ctx.store.tagsByUse((pageNo - 1) * limit, pageNo * limit).map((tag) => ({
    tagName: tag.tagName,
    tagId: tag.tagId,
    tagCounts: { low: ctx.store.tagUsage(tag.tagId), high: 0 },
  }));
  return { message: 'Hashtags', data: { userTags, popularTags: popular } };
}

function addUserTag(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const name = normaliseTagName(ctx.body.text('tagName'));
  if (name === '') throw new RequestError('Please enter hashtag');
  if (!/^[\p{L}\p{N}_]+$/u.test(name)) throw new RequestError('A hashtag holds letters, digits and "_" only');
  const followed = ctx.store.userTags.get(viewer.userId) ?? new Set<string>();
  // Checked before the tag is looked up, which makes it when it is new.
  if (followed.size >= MAX_FOLLOWED_TAGS) throw new RequestError(TOO_MANY_TAGS);
  const tag = ctx.store.tagNamed(name);
  if (followed.has(tag.tagId)) throw new RequestError(`You follow ${tag.tagName} already`);
  followed.add(tag.tagId);
  ctx.store.userTags.set(viewer.userId, followed);
  return { message: `You now follow ${tag.tagName}`, data: { tagName: tag.tagName, tagId: tag.tagId } };
}

function removeUserTag(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const tagId = ctx.body.text('tagId');
  if (!ctx.store.userTags.get(viewer.userId)?.delete(tagId)) throw new RequestError('You do not follow this hashtag');
  return { message: 'Hashtag removed', data: {} };
}

export const HASHTAG_AREA: MethodArea = {
  methods: {
    getTags: { access: 'user', handle: getTags },
    addUserTag: { access: 'user', handle: addUserTag },
    removeUserTag: { access: 'user', handle: removeUserTag },
  },
  readOnly: ['getTags'],
};
