import type { Post } from '../../model';

/** Shown where a change lost with its connection cannot be read back from the server. */
export const CHANGE_UNCONFIRMED = 'Could not confirm the change, refresh the feed to see what was saved';

/** What happened to a post, as every screen that shows it hears it. */
export type PostEvent =
  | { kind: 'changed'; post: Post }
  /** Deleted by the user: every list showing it takes its row out. */
  | { kind: 'removed'; post: Post }
  /** A delete the server refused: every list that took the row out puts it back. */
  | { kind: 'restored'; post: Post }
  /** A change of it may or may not have reached the server: a list that can read it back does. */
  | { kind: 'readBack'; post: Post };

/** A screen that shows posts: it hears what happens to the posts it holds. */
export type PostListener = (event: PostEvent) => boolean | void;

interface Entry {
  post: Post;
  holders: Set<object>;
  /** Bumped at every change: the cells showing the post redraw. */
  revision: number;
  /** Bumped when a fresh copy from the server came in: the cells showing the post start again. */
  copy: number;
  /** A change was lost with its connection and no copy from the server has come since. */
  uncertain: boolean;
}

/**
 * One copy of each post the app shows, keyed by `postId`. The feeds, the profile and the
 * detail hold the posts they draw through it, so a post shown by several screens is one
 * object: a change made on one screen (a vote, an edit, a duel answer, a deleted video, a
 * report, a delete) is made to that object and redraws every row that shows it, and an
 * undo puts it back everywhere.
 *
 * The rules every screen follows for a change:
 * - it is shown at once, and recorded with what it replaced;
 * - a refusal (the server's, or a request that was never written) puts that back;
 * - a request lost with its connection may or may not have been done: the change stays
 *   as shown, the post is marked uncertain, and once a channel is back the screens read
 *   the post back from the server (a feed its first page); the server's copy then replaces
 *   what every screen shows. Where nothing can read it back, the screen says the outcome
 *   is unknown.
 *
 * A post stays in the store while some screen holds it.
 *
 * How the screens use it: a feed takes each post of a page through `fromServer(this, post)`
 * (a post held already takes the server's fields), the detail takes the post it is handed
 * through `hold`; each screen owns its part (`this.own(postStore.watch(this, listener))`),
 * hears `changed`, `removed`, `restored` and `readBack` for the posts it holds, and lets them
 * go when it goes. An edit (`EditPostScreen`) or a duel answer goes through `saved`; a delete
 * takes the row out of every list, and a refusal puts it back in each. A lost change marks the
 * screen stale (`onUncertain()`): a feed reads its first page, the detail asks the lists that
 * hold its post to do so (`readBack`) and, when none does, shows `CHANGE_UNCONFIRMED`. The
 * pages' results stay as they were (the edit text as a banner; `true` from a detail whose
 * post was deleted, which reloads the feed).
 */
export class PostStore {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Map<object, PostListener>();

  /**
   * A screen's part in the store, for the screen to own: from its start `holder` hears what
   * happens to the posts it holds; at its stop they are let go, and a second start (the
   * screen mounted again) takes the same posts back.
   */
  watch(holder: object, listener: PostListener): { start(): void; stop(): void } {
    let letGo: Post[] = [];
    return {
      start: () => {
        this.listeners.set(holder, listener);
        for (const post of letGo) this.hold(holder, post);
        letGo = [];
      },
      stop: () => {
        letGo = [...this.entries.values()].filter((entry) => entry.holders.has(holder)).map((entry) => entry.post);
        this.release(holder);
      },
    };
  }

  /**
   * `holder` shows `post`, handed to it by another screen: the copy the store has of it
   * (another screen's, maybe with changes), or `post` itself, which becomes the copy.
   */
  hold(holder: object, post: Post): Post {
    const id = post.postId;
    if (id === null) return post;
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { post, holders: new Set(), revision: 0, copy: 0, uncertain: false };
      this.entries.set(id, entry);
    }
    entry.holders.add(holder);
    return entry.post;
  }

  /**
   * `holder` shows `fresh`, as the server has just sent it: the store's copy takes the
   * server's fields (they are what the server holds now), or `fresh` becomes the copy.
   */
  fromServer(holder: object, fresh: Post): Post {
    const id = fresh.postId;
    const known = id === null ? undefined : this.entries.get(id);
    if (!known || known.post === fresh) return this.hold(holder, fresh);
    known.holders.add(holder);
    Object.assign(known.post, fresh);
    this.saved(known.post);
    return known.post;
  }

  /**
   * `post` took in what the server holds (a fresh copy, or the values a page saved: an edit,
   * a duel answer): its cells start again with them, on every screen.
   */
  saved(post: Post): void {
    const entry = this.entryFor(post);
    if (entry) {
      entry.uncertain = false;
      entry.copy++;
    }
    this.changed(post);
  }

  /**
   * The user `userId` saved a new picture: every post of theirs that a screen holds takes it
   * (the key and the base URL it is relative to), and its cells redraw.
   */
  userPictureSaved(userId: string, profilePic: string | null, baseURL: string | null): void {
    for (const { post } of [...this.entries.values()]) {
      const owner = post.user;
      if (!owner || owner.userId !== userId) continue;
      owner.profilePic = profilePic;
      if (baseURL !== null) owner.baseURL = baseURL;
      this.changed(post);
    }
  }

  /** Lets go of every post `holder` held, and stops telling it anything. */
  release(holder: object): void {
    this.listeners.delete(holder);
    for (const [id, entry] of this.entries) {
      entry.holders.delete(holder);
      if (entry.holders.size === 0) this.entries.delete(id);
    }
  }

  /** The store's copy of the post with `postId`, while some screen holds it. */
  find(postId: string | null): Post | undefined {
    return postId === null ? undefined : this.entries.get(postId)?.post;
  }

  revisionOf(post: Post): number {
    return this.entryFor(post)?.revision ?? 0;
  }

  copyOf(post: Post): number {
    return this.entryFor(post)?.copy ?? 0;
  }

  /** `post` was changed in place: every screen that shows it redraws it. */
  changed(post: Post): void {
    const entry = this.entryFor(post);
    if (entry) entry.revision++;
    this.tell({ kind: 'changed', post });
  }

  /** The user deleted `post`: every list showing it takes its row out. */
  removed(post: Post): void {
    this.tell({ kind: 'removed', post });
  }

  /** The delete of `post` was refused: the lists put its row back. */
  restored(post: Post): void {
    this.tell({ kind: 'restored', post });
  }

  /** A change of `post` was lost with its connection: its outcome is unknown until read back. */
  markUncertain(post: Post): void {
    const entry = this.entryFor(post);
    if (entry) entry.uncertain = true;
  }

  isUncertain(post: Post): boolean {
    return this.entryFor(post)?.uncertain === true;
  }

  /**
   * Asks the screens that hold `post` and can read it from the server to do so; false when
   * none can (its outcome stays unknown).
   */
  readBack(post: Post): boolean {
    return this.tell({ kind: 'readBack', post }) > 0;
  }

  /** Tells the holders of the post; the number that took it up (a listener returning true). */
  private tell(event: PostEvent): number {
    const holders = this.entryFor(event.post)?.holders;
    if (!holders) return 0;
    let taken = 0;
    for (const [holder, listener] of [...this.listeners]) {
      if (holders.has(holder) && listener(event) === true) taken++;
    }
    return taken;
  }

  /** The entry of the store's copy `post`; none for another object of the same id. */
  private entryFor(post: Post): Entry | undefined {
    const entry = post.postId === null ? undefined : this.entries.get(post.postId);
    return entry?.post === post ? entry : undefined;
  }
}

/** The app's one store of posts. */
export const postStore = new PostStore();
