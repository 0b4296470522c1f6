import { settings } from '../config/settings';
import { ApiConstants } from './ApiConstants';
import { REQUEST_LANGUAGE, SocketManager } from './SocketManager';

/**
 * What the web page's early-request script reads (public/index.html): where to look the place
 * up and dial, and the guest's first trending page as the app's envelope writes it, with
 * the look-up's answer left out. Made at export time (scripts/earlyRequest.ts), with the
 * platform services of a guest installed.
 */
export interface EarlyRequestConfig {
  /** The server socket: the app's own setting. */
  url: string;
  /** The IP look-up, as the app asks it. */
  lookup: string;
  method: string;
  /** The preference key whose stored value says someone is signed in: then the page sends nothing. */
  signedInKey: string;
  /** The frame, with a mark (a JSON text) where each part of the place goes. */
  frame: string;
  /** Each mark in `frame` and the field of the look-up's answer that replaces it, as a JSON text. */
  fill: [mark: string, field: string][];
  /** How long the page keeps its socket for the app, in ms: the reply bound. */
  giveUpMs: number;
  /** Where the reply's first post's picture is: the page fetches it as soon as the reply comes. */
  picture: FirstPictureRule;
}

/**
 * How the page finds the picture of the first row in the reply to its request, as the feed
 * reads the reply and the post cell draws its media (pages/feeds/FeedPages.ts makes it):
 * the reply's `frame.data` holds `page.entries`, a list, and `page.baseURL`; the first entry
 * with a `entry.post` and an `entry.user` object is the first row, unless it is a duel
 * (`entry.challenger`, with `entry.duels` in its post), which draws another picture; its
 * picture is `baseURL` followed by the first key set of `videoKeys` when its `kind` is one
 * of `videoKinds`, else of `pictureKeys`.
 */
export interface FirstPictureRule {
  /** The reply's keys, and the code of a success. */
  frame: { method: string; code: string; data: string; success: number };
  page: { entries: string; baseURL: string };
  entry: { post: string; user: string; challenger: string; duels: string };
  kind: string;
  videoKinds: number[];
  videoKeys: string[];
  pictureKeys: string[];
}

/** The body fields of the trending feed's first page that come from the look-up, and the answer's field for each. */
const FROM_LOOKUP = [
  ['country', 'country'],
  ['postState', 'regionName'],
  ['city', 'city'],
] as const;

const markFor = (field: string) => `@@early-request:${field}@@`;

/**
 * The early request for the build's settings, with `picture` (made above this layer, by the
 * feed); the platform services are those of a guest on the web.
 */
export async function earlyRequestConfig(picture: FirstPictureRule): Promise<EarlyRequestConfig> {
  const { wsUrl, ipLookupUrl, ipLookupKey, replyTimeoutMs } = settings();
  // The trending feed's first page for a guest, searching nothing (TrendingFeed's pageBody).
  const body: Record<string, unknown> = { page: 1, isTrending: true };
  for (const [key, field] of FROM_LOOKUP) body[key] = markFor(field);
  const envelope = await SocketManager.getJsonRequest(body, ApiConstants.getTrendingPosts, REQUEST_LANGUAGE);
  const frame = SocketManager.encode(envelope);
  const fill = FROM_LOOKUP.map(([, field]): [string, string] => [JSON.stringify(markFor(field)), field]);
  for (const [mark] of fill) {
    if (frame.split(mark).length !== 2) throw new Error(`the early frame holds ${mark} other than once: ${frame}`);
  }
  return {
    url: wsUrl,
    lookup: `${ipLookupUrl.replace(/\/+$/, '')}/json/?key=${encodeURIComponent(ipLookupKey)}`,
    method: ApiConstants.getTrendingPosts,
    signedInKey: ApiConstants.IS_USER_LOGGED_IN,
    frame,
    fill,
    giveUpMs: replyTimeoutMs,
    picture,
  };
}
