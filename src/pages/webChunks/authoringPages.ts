// The pages that pick, crop and upload media (the post and duel forms, the profile form and
// the conversation with its picture view): one chunk for the web, since they share the media
// slot, the upload steps and the form views.
export { AddDuelScreen } from '../duels/AddDuelScreen';
export { ChatScreen } from '../chat/ChatScreen';
export { CreatePostScreen } from '../authoring/CreatePostScreen';
export { EditDuelScreen } from '../duels/EditDuelScreen';
export { EditPostScreen } from '../authoring/EditPostScreen';
export { EditProfileScreen } from '../profile/EditProfileScreen';
export { FullScreenImageScreen } from '../chat/FullScreenImageScreen';
