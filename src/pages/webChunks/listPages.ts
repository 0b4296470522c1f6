// The cursor-paged lists (the post detail with its comments, the reactions, the chat list,
// the notifications) and the challenge detail the notifications open: one chunk for the web,
// since they share the list core and its end watcher.
export { ChatListScreen } from '../chat/ChatListScreen';
export { ChallengeDetailScreen } from '../duels/ChallengeDetailScreen';
export { NotificationScreen } from '../notifications/NotificationScreen';
export { PostDetailScreen } from '../post/PostDetailScreen';
export { UserReactedScreen } from '../post/UserReactedScreen';
