// The pages that pick, crop and upload media (the post and duel forms, the profile form and
// the conversation with its picture view): one chunk for the web, since they share the media
// slot, the upload steps and the form views.
export { AddDuelScreen } from '../AddDuelScreen';
export { ChatScreen } from '../ChatScreen';
export { Createpost } from '../Createpost';
export { EditDuelScreen } from '../EditDuelScreen';
export { EditPost } from '../EditPost';
export { Editprofile } from '../Editprofile';
export { FullScreenImage } from '../FullScreenImage';
