// Every page of the app, registered with the navigator by being imported here.
export { AddDuelPage } from './AddDuelScreen';
export { CreatepostPage } from './Createpost';
export { DrawerMenuPage } from './DrawerMenu';
export { EditDuelPage } from './EditDuelScreen';
export { EditPostPage } from './EditPost';
export { LoginPage } from './Login';
export { LoginOptionsPage } from './LoginOptionsScreen';
export { OtherUserProfilePage } from './OtherUserProfileScreen';
export { PostDetailPage } from './PostDetail';
export { UserReactedPage } from './UserReacted';
export { VideoPlayPage } from './VideoPlay';
