// The demo data the stand-in server starts with: a handful of people, their posts and
// duels, comments, hashtags and notifications. Media keys point at server/media/.
import { hashPasswordSync } from './passwords';
import {
  type CommentRecord,
  type DuelVideo,
  hashtagsIn,
  NotificationType,
  nowSeconds,
  type PostRecord,
  PostType,
  Store,
  type UserRecord,
} from './store';

/** The password of every seeded account. */
export const DEMO_PASSWORD = 'demo1234';

/** Seeded accounts, by the e-mail they sign in with. */
export const DEMO_ACCOUNTS = {
  /** The main demo user: follows people and hashtags, has notifications, owns and challenges duels. */
  demo: 'demo@tivra.local',
  /** A second ordinary user, for trying things between two people. */
  leo: 'leo@tivra.local',
  /** May not challenge duels. */
  newbie: 'newbie@tivra.local',
  /** Blocked: signing in is refused with code 3. */
  blocked: 'blocked@tivra.local',
} as const;

/**
 * The static pages, by their "PK" and "SK" joined with "/": HTML fragments as the app
 * shows them. The privacy policy holds letters outside ASCII.
 */
export const STATIC_PAGES: Readonly<Record<string, string>> = {
  'TERMS#123/CONDITIONS#123':
    '<h2>Terms of Service</h2><p>By using Tivra you agree to post only what you have the right to share, ' +
    'to treat other people with respect and to keep duels about ideas, not people.</p>' +
    '<p>We may remove posts that break these terms. Read more at <a href="https://tivra.local/terms">tivra.local</a>.</p>',
  'PRIVACY#123/POLICY#123':
    '<h2>Privacy Policy</h2><p>Tivra keeps your profile, your posts and the people you follow, and nothing you ' +
    'did not give it.</p><p>Política de privacidade: a Tivra respeita a sua privacidade. ' +
    'Datenschutz für alle — 隐私 — خصوصية ✓</p>',
  'HELP#123/HELP#123':
    '<h2>Help</h2><p>Open a duel by posting a video open to duels; anyone may answer it with a video of their own.</p>' +
    '<p>Questions? Write to help@tivra.local.</p>',
};

/**
 * One account in short form. `seedStore` turns it into a `UserRecord`, adding the password hash,
 * the creation time and the defaults for the optional flags.
 */
interface SeedUser {
  id: string;
  first: string;
  last: string;
  userName: string;
  email: string;
  /**
   * Written as "City, Country": `seedStore` splits it at the comma and space to give the user's
   * posts their place.
   */
  address: string;
  status: string;
  avatar: string | null;
  /**
   * Left out, it means false.
   */
  blocked?: boolean;
  /**
   * Left out, it means true, so only an account that may not challenge has to say so.
   */
  canChallenge?: boolean;
}

/**
 * The ids are repeated as plain strings in the follows, posts, votes, comments and notifications
 * below, and nothing here checks them, so renaming one means changing every use. The two accounts
 * with an empty address own no seeded post.
 */
const USERS: SeedUser[] = [
  {
    id: 'u-dana',
    first: 'Dana',
    last: 'Demo',
    userName: 'dana',
    email: DEMO_ACCOUNTS.demo,
    address: 'Lisbon, Portugal',
    status: 'Trying everything out',
    avatar: 'avatars/dana.png',
  },
  {
    id: 'u-leo',
    first: 'Leo',
    last: 'Marin',
    userName: 'leo.films',
    email: DEMO_ACCOUNTS.leo,
    address: 'Porto, Portugal',
    status: 'Filming the coast',
    avatar: 'avatars/leo.png',
  },
  {
    id: 'u-ana',
    first: 'Ana',
    last: 'Ruiz',
    userName: 'ana_ruiz',
    email: 'ana@tivra.local',
    address: 'Madrid, Spain',
    status: 'Street photography',
    avatar: 'avatars/ana.png',
  },
  {
    id: 'u-kai',
    first: 'Kai',
    last: 'Tanaka',
    userName: 'kaibeats',
    email: 'kai@tivra.local',
    address: 'Osaka, Japan',
    status: 'Beatboxer and duelist',
    avatar: 'avatars/kai.png',
  },
  {
    id: 'u-noor',
    first: 'Noor',
    last: 'Haddad',
    userName: 'noor.h',
    email: 'noor@tivra.local',
    address: 'Amman, Jordan',
    status: 'Mountains, always',
    avatar: 'avatars/noor.png',
  },
  {
    id: 'u-sam',
    first: 'Sam',
    last: 'Okafor',
    userName: 'samdances',
    email: 'sam@tivra.local',
    address: 'Lagos, Nigeria',
    status: 'Dancing through life',
    avatar: 'avatars/sam.png',
  },
  {
    id: 'u-nia',
    first: 'Nia',
    last: 'Newman',
    userName: 'nia',
    email: DEMO_ACCOUNTS.newbie,
    address: '',
    status: '',
    avatar: null,
    canChallenge: false,
  },
  {
    id: 'u-blocked',
    first: 'Blocked',
    last: 'Account',
    userName: 'blocked',
    email: DEMO_ACCOUNTS.blocked,
    address: '',
    status: '',
    avatar: 'avatars/blocked.png',
    blocked: true,
  },
];

/**
 * The key follows the ids in its list, in that direction only. Leo, Ana and Kai have 'u-dana' in
 * their lists, so they are Dana's followers, while Sam and Noor are not; this matters when trying
 * her post with privacy 1.
 */
const FOLLOWS: Record<string, string[]> = {
  'u-dana': ['u-leo', 'u-ana', 'u-kai'],
  'u-leo': ['u-dana', 'u-kai', 'u-sam'],
  'u-ana': ['u-dana', 'u-noor'],
  'u-kai': ['u-dana', 'u-leo', 'u-ana', 'u-sam'],
  'u-noor': ['u-ana'],
  'u-sam': ['u-kai', 'u-leo'],
};

/**
 * Tags are given by name because their ids exist only once the store has made them; `seedStore`
 * looks the ids up.
 */
const FOLLOWED_TAGS: Record<string, string[]> = {
  'u-dana': ['travel', 'music'],
  'u-leo': ['ocean', 'duel'],
};

// Media of the seeded posts, with their sizes.
const PHOTO: Record<string, [number, number]> = {
  harbour: [640, 480],
  peaks: [640, 480],
  skyline: [480, 600],
  forest: [640, 480],
  dunes: [640, 480],
  night: [480, 600],
  orbit: [600, 600],
  meadow: [640, 480],
};
/**
 * Width, then height. Only `pattern` is wider than high (426 over 240), so posts built on it are
 * the ones marked horizontal.
 */
const VIDEO: Record<string, [number, number]> = {
  fractal: [240, 426],
  life: [240, 424],
  pattern: [426, 240],
  cells: [240, 426],
  colours: [240, 426],
};

/**
 * Builds the media key of a video; `thumb` builds the key of its still picture from the same name,
 * so both files have to exist under that name.
 */
const video = (name: string) => `videos/${name}.mp4`;
const thumb = (name: string) => `videos/${name}-thumb.jpg`;

/**
 * One post in short form; `seedStore` works out its media keys, sizes, place, tags and times. Ids
 * in `user`, `up`, `down` and `challenger` refer to `USERS`.
 */
interface SeedPost {
  id: string;
  user: string;
  type: number;
  /**
   * Age at the moment of seeding, used for both the creation and the modification time, so the
   * demo feed looks equally recent whenever the server starts.
   */
  hoursAgo: number;
  text: string;
  /** A photo name for photos, a video name for videos and duels. */
  media?: string;
  /**
   * Left out, it means 0. Two seeded posts for followers carry 1, and Dana's note to herself
   * carries 2.
   */
  privacy?: number;
  up?: string[];
  down?: string[];
  challenger?: string;
  /** For duels: the replies after the post's own video, "c:" by the challenger, "o:" by the owner. */
  replies?: string[];
  /**
   * Read only for posts of type `P.duel`, where leaving it out means 0; other types get null
   * whatever stands here. The seeded duels cover 0, 1 and 2.
   */
  accepted?: number;
  /**
   * Left out, it means 0, for duels too, so an open duel has to say 1.
   */
  duelOpen?: number;
}

const P = PostType;
/**
 * Ages run from 1 to 29 hours without a repeat, so sorting by time leaves no ties; a new post
 * should take an unused hour. Hashtags are read out of `text`, so editing a text can change the
 * post's tags. A `media` name must be in `PHOTO` for photos and in `VIDEO` for the other types, or
 * the post silently gets null sizes.
 */
const POSTS: SeedPost[] = [
  {
    id: 'post-harbour',
    user: 'u-leo',
    type: P.photo,
    hoursAgo: 1,
    media: 'harbour',
    text: 'Golden hour at the harbour #ocean #travel',
    up: ['u-dana', 'u-ana', 'u-kai', 'u-sam'],
  },
  {
    id: 'post-beat-duel',
    user: 'u-kai',
    type: P.duel,
    hoursAgo: 2,
    media: 'cells',
    text: 'Beatbox duel, round two #duel #music',
    challenger: 'u-sam',
    replies: ['c:life', 'o:fractal'],
    accepted: 1,
    duelOpen: 1,
    up: ['u-dana', 'u-leo', 'u-ana', 'u-noor', 'u-sam'],
    down: ['u-nia'],
  },
  {
    id: 'post-first-words',
    user: 'u-ana',
    type: P.text,
    hoursAgo: 3,
    text: 'Madrid streets are louder than ever today. Anyone else out with a camera? #photography',
    up: ['u-noor'],
  },
  {
    id: 'post-open-fractal',
    user: 'u-kai',
    type: P.duelVideo,
    hoursAgo: 4,
    media: 'fractal',
    text: 'Can you beat this loop? #duel #music',
    duelOpen: 1,
    up: ['u-dana', 'u-sam', 'u-leo'],
  },
  {
    id: 'post-peaks',
    user: 'u-noor',
    type: P.photo,
    hoursAgo: 5,
    media: 'peaks',
    text: 'Snow on the ridge already #mountains #travel',
    up: ['u-ana', 'u-dana'],
  },
  {
    id: 'post-coast-duel',
    user: 'u-leo',
    type: P.duel,
    hoursAgo: 6,
    media: 'pattern',
    text: 'Who films the coast better? #duel #ocean',
    challenger: 'u-dana',
    replies: ['c:colours', 'o:pattern', 'c:fractal'],
    accepted: 1,
    duelOpen: 1,
    up: ['u-kai', 'u-sam', 'u-ana'],
  },
  {
    id: 'post-skyline',
    user: 'u-ana',
    type: P.photo,
    hoursAgo: 7,
    media: 'skyline',
    text: 'City lights from the rooftop #photography #city',
    up: ['u-leo', 'u-kai'],
  },
  {
    id: 'post-dance-open',
    user: 'u-sam',
    type: P.duelVideo,
    hoursAgo: 8,
    media: 'life',
    text: 'New moves, who is in? #dance #duel',
    duelOpen: 1,
    up: ['u-kai', 'u-leo', 'u-dana', 'u-ana'],
  },
  {
    id: 'post-forest',
    user: 'u-noor',
    type: P.photo,
    hoursAgo: 9,
    media: 'forest',
    text: 'Lost the trail, found the forest #hiking',
    up: ['u-ana'],
  },
  {
    id: 'post-wave-video',
    user: 'u-leo',
    type: P.video,
    hoursAgo: 10,
    media: 'fractal',
    text: 'Slow motion waves, sort of #ocean',
    up: ['u-sam'],
  },
  {
    id: 'post-dana-hello',
    user: 'u-dana',
    type: P.text,
    hoursAgo: 11,
    text: 'Hello Tivra! First day here. Show me your best #travel spots.',
    up: ['u-leo', 'u-kai', 'u-ana'],
  },
  {
    id: 'post-dunes',
    user: 'u-sam',
    type: P.photo,
    hoursAgo: 12,
    media: 'dunes',
    text: 'Desert trip, day three #travel',
    up: ['u-noor', 'u-dana'],
  },
  {
    id: 'post-dana-duel',
    user: 'u-dana',
    type: P.duel,
    hoursAgo: 13,
    media: 'colours',
    text: 'My first duel, be gentle #duel',
    challenger: 'u-kai',
    replies: ['c:life'],
    accepted: 0,
    duelOpen: 1,
    up: ['u-leo'],
  },
  {
    id: 'post-night',
    user: 'u-kai',
    type: P.photo,
    hoursAgo: 14,
    media: 'night',
    text: 'Osaka at night, no filter #city',
    up: ['u-sam', 'u-ana'],
  },
  {
    id: 'post-street-video',
    user: 'u-ana',
    type: P.video,
    hoursAgo: 15,
    media: 'pattern',
    text: 'Time-lapse of the plaza #city #photography',
  },
  {
    id: 'post-question',
    user: 'u-sam',
    type: P.text,
    hoursAgo: 16,
    text: 'Which song should I dance to next? Drop it in the comments #music #dance',
    up: ['u-kai'],
  },
  {
    id: 'post-coast-open',
    user: 'u-noor',
    type: P.duelVideo,
    hoursAgo: 17,
    media: 'pattern',
    text: 'Wide shot challenge: landscape only #duel',
    duelOpen: 1,
  },
  {
    id: 'post-orbit',
    user: 'u-ana',
    type: P.photo,
    hoursAgo: 18,
    media: 'orbit',
    text: 'Playing with circles #art',
    up: ['u-noor', 'u-leo'],
    down: ['u-sam'],
  },
  {
    id: 'post-dana-open',
    user: 'u-dana',
    type: P.duelVideo,
    hoursAgo: 19,
    media: 'colours',
    text: 'Colour party, challenge me #duel #music',
    duelOpen: 1,
    up: ['u-kai'],
  },
  {
    id: 'post-meadow',
    user: 'u-leo',
    type: P.photo,
    hoursAgo: 20,
    media: 'meadow',
    text: 'Spring came early up north #travel',
    up: ['u-dana'],
  },
  {
    id: 'post-ridge-duel',
    user: 'u-ana',
    type: P.duel,
    hoursAgo: 21,
    media: 'cells',
    text: 'Hill sprint duel #duel',
    challenger: 'u-noor',
    replies: ['c:cells'],
    accepted: 2,
    duelOpen: 0,
  },
  {
    id: 'post-recipe',
    user: 'u-noor',
    type: P.text,
    hoursAgo: 22,
    text: 'Best trail snack: dates and almonds. Fight me. #hiking',
  },
  {
    id: 'post-sam-video',
    user: 'u-sam',
    type: P.video,
    hoursAgo: 23,
    media: 'colours',
    text: 'Warm-up routine #dance',
    up: ['u-leo'],
  },
  {
    id: 'post-leo-open',
    user: 'u-leo',
    type: P.duelVideo,
    hoursAgo: 24,
    media: 'cells',
    text: 'Pattern challenge #duel',
    duelOpen: 1,
  },
  {
    id: 'post-kai-text',
    user: 'u-kai',
    type: P.text,
    hoursAgo: 25,
    text: 'Practising every day for the next #music battle.',
  },
  {
    id: 'post-dana-meadow',
    user: 'u-dana',
    type: P.photo,
    hoursAgo: 26,
    media: 'meadow',
    text: 'Picnic spot found #travel',
  },
  {
    id: 'post-dana-friends',
    user: 'u-dana',
    type: P.photo,
    hoursAgo: 27,
    media: 'forest',
    text: 'Only for the people who follow me #hiking',
    privacy: 1,
  },
  {
    id: 'post-dana-private',
    user: 'u-dana',
    type: P.text,
    hoursAgo: 28,
    text: 'Note to self: film more duels.',
    privacy: 2,
  },
  {
    id: 'post-leo-friends',
    user: 'u-leo',
    type: P.video,
    hoursAgo: 29,
    media: 'life',
    text: 'Behind the scenes, followers only #ocean',
    privacy: 1,
  },
];

/**
 * One comment in short form; `post` is an id from `POSTS` and `user` one from `USERS`.
 */
interface SeedComment {
  post: string;
  user: string;
  /**
   * Should be less than the post's own age, or the comment would be older than its post.
   * 'post-harbour' is 60 minutes old, and its comments are 50, 40 and 30.
   */
  minutesAgo: number;
  text: string;
}

/**
 * The 12 generated comments give 'post-question' more than one page, and records.test.ts counts on
 * exactly 12. They run from 900 minutes ago (i = 0) to 570 (i = 11), all later than the post at
 * 960 minutes, with four users taking turns.
 */
const COMMENTS: SeedComment[] = [
  { post: 'post-harbour', user: 'u-dana', minutesAgo: 50, text: 'Stunning colours!' },
  { post: 'post-harbour', user: 'u-ana', minutesAgo: 40, text: 'Where is this exactly?' },
  { post: 'post-harbour', user: 'u-leo', minutesAgo: 30, text: 'Ribeira, right by the river.' },
  ...Array.from({ length: 12 }, (_, i) => ({
    post: 'post-question',
    user: ['u-kai', 'u-leo', 'u-ana', 'u-dana'][i % 4],
    minutesAgo: 900 - i * 30,
    text: `Suggestion number ${i + 1}: something with a strong beat`,
  })),
  { post: 'post-dana-hello', user: 'u-ana', minutesAgo: 600, text: 'Welcome! Try the coast north of Porto.' },
  { post: 'post-dana-hello', user: 'u-leo', minutesAgo: 590, text: 'Welcome aboard!' },
  { post: 'post-beat-duel', user: 'u-leo', minutesAgo: 100, text: 'Sam takes this one.' },
];

/**
 * Password hashes by user id, kept for the life of the process, so that only the first `seedStore`
 * call pays for the hashing. Stores built later share just these strings, which cannot be changed,
 * and no records.
 */
const seedHashes = new Map<string, string>();

/** The store as the server starts with it; each call gives a fresh copy. */
export function seedStore(): Store {
  const store = new Store();
  // Read once, so that all ages count back from the same second and the gaps between records are
  // exact.
  const now = nowSeconds();

  for (const seed of USERS) {
    // Each account gets a hash of its own, although the password is the same for all.
    let hash = seedHashes.get(seed.id);
    if (!hash) {
      hash = hashPasswordSync(DEMO_PASSWORD);
      seedHashes.set(seed.id, hash);
    }
    // The account is dated 90 days back, well before the oldest post at 29 hours.
    const user: UserRecord = {
      userId: seed.id,
      email: seed.email,
      firstName: seed.first,
      lastName: seed.last,
      userName: seed.userName,
      address: seed.address,
      userStatus: seed.status,
      profilePic: seed.avatar,
      passwordHash: hash,
      googleId: null,
      facebookId: null,
      blocked: seed.blocked ?? false,
      canChallenge: seed.canChallenge ?? true,
      createdAt: now - 90 * 24 * 3600,
    };
    store.addUser(user);
  }
  // `follow` takes the follower first, then the one followed.
  for (const [follower, followed] of Object.entries(FOLLOWS)) for (const id of followed) store.follow(follower, id);

  for (const seed of POSTS) {
    // The owner is read back from the store, so the users have to be added before this loop.
    const owner = store.users.get(seed.user);
    // "Lisbon, Portugal" gives city "Lisbon" and country "Portugal". An empty address gives an
    // empty city and an undefined country, which the record below turns into an empty string.
    const [city, country] = (owner?.address ?? '').split(', ');
    const isPhoto = seed.type === P.photo;
    // Text posts are neither photo nor video, so their media fields and sizes all end up null.
    const isVideo = seed.type === P.video || seed.type === P.duelVideo || seed.type === P.duel;
    // The type picks the table: a photo is looked up in `PHOTO`, anything else with media in
    // `VIDEO`.
    const size = seed.media ? (isPhoto ? PHOTO[seed.media] : VIDEO[seed.media]) : undefined;
    // "c:colours" becomes `u: 1` with the keys of the `colours` video; a prefix other than "c"
    // gives 0. The three replies of 'post-coast-duel' thus carry 1, 0, 1. The post's own opening
    // video is not in this list but in `postImage`.
    const duels: DuelVideo[] = (seed.replies ?? []).map((reply) => {
      const [by, name] = reply.split(':');
      return { u: by === 'c' ? 1 : 0, postImage: video(name), videoThumb: thumb(name) };
    });
    // Traced for 'post-coast-duel': `pattern` gives width 426 and height 240, so `isHorizontal` is
    // true; `actualImage` is null as it is no photo; the time is `now` less 6 * 3600 = 21,600
    // seconds. A photo has null for `isHorizontal` and `videoThumb`, and its full and shown sizes
    // are the same. The voter sets are built anew on each call, so votes cast in one store do not
    // reach another.
    const post: PostRecord = {
      postId: seed.id,
      userId: seed.user,
      typeOfPost: seed.type,
      privacy: seed.privacy ?? 0,
      description: seed.text,
      postImage: seed.media ? (isPhoto ? `photos/${seed.media}.jpg` : video(seed.media)) : null,
      videoThumb: isVideo && seed.media ? thumb(seed.media) : null,
      actualImage: isPhoto && seed.media ? `photos/${seed.media}.jpg` : null,
      width: size?.[0] ?? null,
      height: size?.[1] ?? null,
      actualWidth: size?.[0] ?? null,
      actualHeight: size?.[1] ?? null,
      isHorizontal: isVideo && size ? size[0] > size[1] : null,
      duelOpen: seed.duelOpen ?? 0,
      isAccepted: seed.type === P.duel ? (seed.accepted ?? 0) : null,
      tagIds: hashtagsIn(seed.text).map((name) => store.tagNamed(name).tagId),
      challengerUserId: seed.challenger ?? null,
      duels,
      createdAt: now - seed.hoursAgo * 3600,
      modifiedAt: now - seed.hoursAgo * 3600,
      country: country ?? '',
      postState: city ?? '',
      city: city ?? '',
      upVoters: new Set(seed.up ?? []),
      downVoters: new Set(seed.down ?? []),
      reporters: new Set(),
    };
    store.addPost(post);
  }

  // `tagNamed` is also what gave the posts their tag ids, so a followed name and a hashtag in a
  // post meet in the same tag. The four names here are all used by seeded posts.
  for (const [userId, names] of Object.entries(FOLLOWED_TAGS)) {
    store.userTags.set(userId, new Set(names.map((name) => store.tagNamed(name).tagId)));
  }
  // A few followable tags that no post uses yet.
  for (const name of ['food', 'sunset', 'skate']) store.tagNamed(name);

  // Ids are handed out in the order of `COMMENTS`, before the sort below, so they do not follow
  // time: the harbour comments get theirs first though they are among the newest.
  const comments: CommentRecord[] = COMMENTS.map((seed) => ({
    commentId: store.nextId('cmt'),
    postId: seed.post,
    userId: seed.user,
    comment: seed.text,
    createdAt: now - seed.minutesAgo * 60,
    upVoters: new Set(),
    downVoters: new Set(),
    reporters: new Set(),
  }));
  // Comments go in oldest first, from 900 minutes ago to 30, whatever their order in the list
  // above.
  for (const comment of comments.sort((a, b) => a.createdAt - b.createdAt)) store.addComment(comment);

  // A challenge of Dana's open video that waits for her answer.
  const challenge = {
    duelId: store.nextId('duel'),
    postId: 'post-dana-open',
    userId: 'u-ana',
    postImage: video('pattern'),
    videoThumb: thumb('pattern'),
    duelMessage: 'Bet you cannot top this one!',
    isAccepted: 0,
    width: VIDEO.pattern[0],
    height: VIDEO.pattern[1],
    createdAt: now - 20 * 60,
  };
  // Added before the notifications are built, because Dana's challenge notification needs the
  // `duelId` made here.
  store.addChallenge(challenge);

  // Each row mirrors something seeded above, and has to be changed along with it: Ana's challenge
  // (20 minutes old in both places), Kai's upvote and Ana's comment on 'post-dana-hello', Dana's
  // comment on 'post-harbour', and the follows by Leo and Kai. Only the link to the challenge is
  // made by code; the rest is kept in step by hand.
  const notes: [
    receiver: string,
    sender: string,
    type: number,
    text: string,
    post: string | null,
    minutesAgo: number,
    read: boolean,
  ][] = [
    ['u-dana', 'u-ana', NotificationType.challenge, 'challenged your video to a duel', 'post-dana-open', 20, false],
    ['u-dana', 'u-kai', NotificationType.upvote, 'voted up your post', 'post-dana-hello', 45, false],
    ['u-dana', 'u-ana', NotificationType.comment, 'commented on your post', 'post-dana-hello', 600, false],
    ['u-dana', 'u-leo', NotificationType.follow, 'started following you', null, 2000, true],
    ['u-leo', 'u-dana', NotificationType.comment, 'commented on your post', 'post-harbour', 50, false],
    ['u-leo', 'u-kai', NotificationType.follow, 'started following you', null, 3000, false],
  ];
  // Only a challenge carries a `duelId`; a follow has no post, so its `postId` is null.
  for (const [receiverId, senderId, type, text, postId, minutesAgo, read] of notes) {
    store.notifications.push({
      notificationId: store.nextId('ntf'),
      receiverId,
      senderId,
      type,
      text,
      postId,
      duelId: type === NotificationType.challenge ? challenge.duelId : null,
      createdAt: now - minutesAgo * 60,
      isRead: read,
    });
  }
  // The notifications above keep their own times, so they go in as they are, and the index follows.
  store.reindex();
  return store;
}
