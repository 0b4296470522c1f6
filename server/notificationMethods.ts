// Notifications and unread counts: the counts the app's badges show, the caller's notifications
// newest first, paged by a "lastEvaluatedKey" cursor, and marking one read. Each is read from
// the receiver's own list in the store's index, never from every user's.
import { newest, PAGE_SIZE, signedIn } from './caller';
import { pageAfter } from './cursorPage';
import { type Context, type JsonObject, type MethodArea, type Outcome, RequestError } from './protocol';

/**
 * A guest has no viewer and gets zeros instead of an error. The numbers are given twice, at the
 * top and under "count", so 2 unread gives notificationCount 2 in both places.
 */
function getBaseCounts(ctx: Context): Outcome {
  const counts = ctx.viewer ? ctx.store.counts(ctx.viewer.userId) : { notificationCount: 0, messageCount: 0 };
  return { message: 'Counts', data: { ...counts, count: { ...counts } } };
}

function getNotifications(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const cursor = ctx.body.optionalObject('lastEvaluatedKey');
  // Sorting has to come before paging, since a page is the rows that follow the cursor's row in
  // this order.
  const mine = ctx.store.notificationsOf(viewer.userId).sort(newest);
  const page = pageAfter(
    mine,
    cursor,
    (n, key) => n.notificationId === key.notificationId,
    PAGE_SIZE,
    '"lastEvaluatedKey" does not name one of your notifications',
  );
  const data: JsonObject = {
    baseURL: ctx.baseURL,
    notifications: page.rows.map((n) => ctx.view.notification(n)),
  };
  // Sent only when the page reports a last row; a client that gets no cursor stops asking.
  if (page.last) data.lastEvaluatedKey = { notificationId: page.last.notificationId };
  return { message: 'Notifications', data };
}

function readNotification(ctx: Context): Outcome {
  const viewer = signedIn(ctx);
  const receiverId = ctx.body.text('receiverId');
  const notificationId = ctx.body.text('notificationId');
  const notification = ctx.store.notification(notificationId);
  // The token decides who the caller is; the receiverId sent must merely agree with it. An unknown
  // id and another user's row get the same answer.
  if (!notification || notification.receiverId !== viewer.userId || receiverId !== viewer.userId) {
    throw new RequestError('This notification is no longer available');
  }
  // Marked before the push, so that the pushed count already leaves this row out.
  ctx.store.readNotification(notification);
  ctx.pushCounts(viewer.userId);
  return { message: 'Notification read', data: {} };
}

/**
 * readNotification is not listed as read-only, so the dispatcher reports its calls as changing the
 * data, refused ones included.
 */
export const NOTIFICATION_AREA: MethodArea = {
  methods: {
    getBaseCounts: { access: 'guest', handle: getBaseCounts },
    getNotifications: { access: 'user', handle: getNotifications },
    readNotification: { access: 'user', handle: readNotification },
  },
  readOnly: ['getBaseCounts', 'getNotifications'],
};
