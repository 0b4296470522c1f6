// The cursor-paged lists (the post detail with its comments, the reactions, the chat list,
// the notifications) and the challenge detail the notifications open: one chunk for the web,
// since they share the list core and its end watcher.
export { ChatListScreen } from '../ChatListScreen';
export { DuelChallangeDetailScreen } from '../DuelChallangeDetailScreen';
export { NotificationScreen } from '../NotificationScreen';
export { PostDetail } from '../PostDetail';
export { UserReacted } from '../UserReacted';
