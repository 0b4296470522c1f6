import React from 'react';
import {
  type FlatList,
  type GestureResponderEvent,
  Image,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { AvatarPlaceholder } from '../common/AvatarPlaceholder';
import { showQuestionDialog } from '../common/DialogLayout';
import { ImageAssets } from '../common/ImageAssets';
import { imageSource } from '../common/imageSources';
import { NetworkImage } from '../common/NetworkImage';
import { type MenuEntry as PopupEntry, openPopupMenu } from '../common/PopupMenu';
import { Tappable } from '../framework/Tappable';
import { ReadMoreText, TrimMode } from '../common/ReadMoreText';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { DuelUserData, type Post, type User } from '../model';
import { platform } from '../platform/registry';
import type { Analytics } from '../platform/types';
import { ColorAsset } from '../styles/ColorAsset';
import { greyLabelLikeCouunt } from '../styles/textStyles';
import { firstScreenDrawn } from '../utils/afterFirstScreen';
import { postTimeText } from '../utils/dateFormat';
import { SessionInfo } from '../utils/SessionInfo';
import { type DuelCardItem, DuelRow, fullName, hasPicture, PrivacyIcon } from './DuelRow';

/** The names of the actions a post cell hands to the screen that owns it. */
export type CellActionName =
  | 'post_upvote'
  | 'upvote_user_count'
  | 'post_downvote'
  | 'downvote_user_count'
  | 'comment_user_count'
  | 'post_detail'
  | 'play_video'
  | 'other_user_profile'
  | 'post_info_popup'
  | 'add_duel'
  | 'report'
  | 'edit'
  | 'edit_duel'
  | 'delete'
  | 'challanger_delete';

/**
 * Reported when the user confirms deleting a duel's last video. `data` is the cell's own
 * reply list, last entry still in it: the cell drops that entry once the handler returns,
 * so the handler records what it needs to undo first.
 */
export interface DeleteLastVideoMap {
  type: 'deleteLastVideo';
  data: DuelUserData[];
}

/** The taps of a duel row: a card's video, a card's author, the duel's status badge. */
export type DuelRowAction =
  | { type: 'play_duel_video'; index: number; duelList: DuelUserData[] }
  | { type: 'duel_author_profile'; user: User }
  | { type: 'duel_status_popup'; mode: number };

export type CellAction = CellActionName | DeleteLastVideoMap | DuelRowAction;

export interface ItemHomeListProps {
  post: Post;
  /** The row's place in the owner's list: the first row's media is fetched ahead of the rest. */
  index?: number;
  /** Receives every action; without it the cell's taps report nothing. */
  valueChanged?: (value: CellAction) => void;
  /** The signed-in user's id; null for a guest. */
  currentUserId: string | null;
  /** Bumped by the owner when it changed the post in place, so the cell redraws. */
  revision?: number;
}

/** One entry of the more menu: its label and the value that says what it does. */
export type MenuEntry = PopupEntry<number>;

const DELETE_QUESTION = 'Are you sure you want to delete post?';

const isVideo = (post: Post) => post.typeOfPost === 1 || post.typeOfPost === 2;
const positive = (value: number | null): value is number => value !== null && value > 0;

/** "Public", "Followers" or "Private", as the menu names the post's audience. */
function privacyName(privacy: number | null): string {
  return privacy === 0 ? 'Public' : privacy === 1 ? 'Followers' : 'Private';
}

/**
 * The list cell of one post: the owner block and media (or the duel row), the
 * description and the action row. It reports what the user does to its owner
 * through `valueChanged` and changes nothing itself, except the duel chain after
 * the user confirms deleting its last video.
 */
export class ItemHomeListState extends ScreenState<ItemHomeListProps> {
  /** The post drawn: the object the cell was given. */
  post!: Post;
  showDuelButton = false;
  postTimeText = '';
  mediaWidth: number | null = null;
  mediaHeight: number | null = null;
  deleteLastVideoMap: DeleteLastVideoMap | null = null;
  duelUserDataList: DuelUserData[] = [];
  readonly duelScrollController = React.createRef<FlatList<DuelCardItem>>();
  analytics!: Analytics;

  override initState(): void {
    this.analytics = platform().analytics;
    this.startWith(this.props.post);
    // The first post on screen is the end of start-up: what waited for it may begin.
    firstScreenDrawn();
  }

  override didUpdateWidget(oldProps: ItemHomeListProps): void {
    // A different post object is a different row: start again as a new cell would.
    if (this.props.post !== oldProps.post && this.props.post !== this.post) this.startWith(this.props.post);
  }

  /** The values computed once per post: duel button, reply list and time text. */
  private startWith(post: Post): void {
    this.post = post;
    this.mediaWidth = null;
    this.mediaHeight = null;
    this.showDuelButton = this.computeShowDuelButton();
    this.duelUserDataList = (post.duelUserList ?? []).map((json) => DuelUserData.fromJson(json));
    const seconds = post.createdAt?.timestamp ?? null;
    this.postTimeText = seconds === null ? '' : postTimeText(seconds);
  }

  private computeShowDuelButton(): boolean {
    const { typeOfPost, duelOpen } = this.post;
    if (duelOpen !== 1) return false;
    if (typeOfPost === 2) return !this.ownsPost();
    return typeOfPost === 9;
  }

  /** Only a signed-in viewer with the post's own user id owns it; a guest never does. */
  ownsPost(): boolean {
    const { currentUserId } = this.props;
    return !!this.post.userId && !!currentUserId && this.post.userId === currentUserId;
  }

  isChallenger(): boolean {
    const { currentUserId } = this.props;
    return !!this.post.challengerUserId && !!currentUserId && this.post.challengerUserId === currentUserId;
  }

  private isDuelLayout(): boolean {
    return !!this.post.user?.challenger && this.post.duelUserList !== null;
  }

  /** Hands an action to the owner, when it gave a handler. */
  report(action: CellAction): void {
    this.props.valueChanged?.(action);
  }

  showDialogWhenNoLogin(): void {
    void SessionInfo.showLoginAlertDialog(this.context);
  }

  // ----- more menu -----

  /** What the more menu offers this viewer on this post, in order. */
  moreMenuEntries(): MenuEntry[] {
    const post = this.post;
    const respond = (value: number): MenuEntry[] => (post.isAccepted === 1 ? [{ label: 'Respond', value }] : []);
    const longDuel = (post.duelLength ?? 0) >= 3;
    // Without any reply there is no last author: neither the owner's nor the challenger's rows for it apply.
    const lastAuthor = this.duelUserDataList[this.duelUserDataList.length - 1]?.u ?? null;
    // The owner's entries win when the viewer is both owner and challenger.
    if (this.ownsPost()) {
      if (post.typeOfPost !== 9) {
        return [
          { label: 'Edit', value: 22 },
          { label: 'Delete', value: 23 },
          { label: privacyName(post.privacy), value: 24 },
        ];
      }
      if (!longDuel) return [...respond(16), { label: 'Edit', value: 17 }];
      if (lastAuthor === 0) return [...respond(5), { label: 'Edit', value: 6 }, { label: 'Delete', value: 7 }];
      return [...respond(8), { label: 'Edit', value: 9 }];
    }
    // Besides the owner, only the challenger of a duel gets the menu.
    if (!longDuel) return [...respond(18), { label: 'Report', value: 19 }, { label: 'Delete', value: 20 }];
    if (lastAuthor === 1) return [...respond(10), { label: 'Report', value: 11 }, { label: 'Delete', value: 12 }];
    return [...respond(13), { label: 'Report', value: 14 }];
  }

  onMenuSelected(value: number): void {
    switch (value) {
      case 22:
      case 24:
        return this.report('edit');
      case 23:
        return this.showCupertinoAlertDialog(false);
      case 5:
      case 8:
      case 10:
      case 13:
      case 16:
      case 18:
        return this.report('add_duel');
      case 6:
      case 9:
      case 17:
        return this.report('edit_duel');
      case 7:
      case 12:
        return this.showCupertinoAlertDialog(true);
      case 11:
      case 14:
      case 19:
        return this.report('report');
      case 20:
        return this.showChallangerDeleteDialog();
    }
  }

  /** Opens the more menu next to where it was tapped; an entry closes it and then acts. */
  openMoreMenu(event?: GestureResponderEvent): void {
    void openPopupMenu(this.context, this.moreMenuEntries(), event).then((value) => {
      if (value !== undefined && this.mounted) this.onMenuSelected(value);
    });
  }

  _morePopup(): React.ReactElement {
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="More options"
        hitSlop={8}
        style={styles.more}
        onPress={(event) => this.openMoreMenu(event)}
      >
        <Image source={imageSource(ImageAssets.more)} style={styles.fill} resizeMode="contain" />
      </Tappable>
    );
  }

  // ----- delete dialogs -----

  /** One delete confirmation: "Confirm" closes it and runs `confirm` once; a tap outside dismisses it. */
  private confirmDelete(confirm: () => void): void {
    showQuestionDialog(this.context, { body: DELETE_QUESTION, onConfirm: confirm });
  }

  /** Confirms deleting the owner's post, or (`lastVideo`) the duel's last video. */
  showCupertinoAlertDialog(lastVideo: boolean): void {
    this.confirmDelete(() => (lastVideo ? this.deleteLastVideo() : this.report('delete')));
  }

  showChallangerDeleteDialog(): void {
    this.confirmDelete(() => this.report('challanger_delete'));
  }

  /** Reports the reply list with its last entry, then drops that entry from the list and the post. */
  private deleteLastVideo(): void {
    const map = this.deleteLastVideoMap ?? { type: 'deleteLastVideo', data: this.duelUserDataList };
    map.type = 'deleteLastVideo';
    map.data = this.duelUserDataList;
    this.deleteLastVideoMap = map;
    const valueChanged = this.props.valueChanged;
    if (!valueChanged) return;
    // The owner records what the list and the post hold before the cell trims them.
    valueChanged(map);
    this.setState(() => {
      this.duelUserDataList.pop();
      this.post.duelUserList?.pop();
      this.post.duelLength = this.duelUserDataList.length;
    });
  }

  // ----- duel row -----

  onDuelScroll(): void {
    void this.analytics.logEvent('scroll_duel_feed');
  }

  // ----- drawing -----

  /** The media box's height for a screen `width` wide. */
  mediaHeightFor(width: number): number {
    const post = this.post;
    if (isVideo(post) && positive(post.actualHeight) && positive(post.actualWidth)) {
      return (width * post.actualHeight) / post.actualWidth;
    }
    if (positive(this.mediaHeight) && positive(this.mediaWidth)) return (width * this.mediaHeight) / this.mediaWidth;
    return width;
  }

  private mediaUri(): string | null {
    const post = this.post;
    const key = isVideo(post) ? (post.actualImage ? post.actualImage : post.videoThumb) : post.postImage;
    return key ? (post.baseURL ?? '') + key : null;
  }

  private timeLine(): React.ReactElement {
    const post = this.post;
    return (
      <View style={styles.timeLine}>
        {this.postTimeText !== '' ? (
          <Text numberOfLines={1} style={styles.time}>
            {this.postTimeText}
          </Text>
        ) : null}
        <PrivacyIcon privacy={post.privacy} style={this.postTimeText !== '' ? styles.privacyAfterTime : null} />
      </View>
    );
  }

  private ownerBlock(): React.ReactElement {
    const post = this.post;
    const user = post.user;
    let left: React.ReactElement;
    if (user) {
      const avatar = hasPicture(user.profilePic) ? (
        <NetworkImage
          uri={(user.baseURL ?? '') + user.profilePic}
          placeholder={<AvatarPlaceholder />}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
        />
      ) : (
        <AvatarPlaceholder />
      );
      left = (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Open profile"
          style={styles.ownerLeft}
          onPress={() => this.report('other_user_profile')}
        >
          {avatar}
          <View style={styles.ownerText}>
            <Text numberOfLines={1} style={styles.name}>
              {fullName(user)}
            </Text>
            {this.timeLine()}
          </View>
        </Tappable>
      );
    } else {
      // No owner to show or open: the time and audience stand alone.
      left = <View style={styles.ownerLeft}>{this.timeLine()}</View>;
    }
    return (
      <View style={[styles.ownerRow, post.typeOfPost !== 3 && styles.sideInset]}>
        {left}
        {this.showDuelButton ? (
          <View style={styles.duelRight}>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel="Duel info"
              onPress={() => this.report('post_info_popup')}
            >
              <Image source={imageSource(ImageAssets.question_mark)} style={styles.question} />
            </Tappable>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel="Duel"
              style={styles.duelButton}
              onPress={() => this.report('add_duel')}
            >
              <Image
                source={imageSource(post.typeOfPost === 2 ? ImageAssets.duel_button : ImageAssets.waitingDuel_button)}
                style={styles.fill}
                resizeMode="contain"
              />
            </Tappable>
          </View>
        ) : null}
      </View>
    );
  }

  private media(): React.ReactElement {
    const post = this.post;
    const width = platform().screen.metrics().width;
    const video = isVideo(post);
    const onPress = () => this.report(video ? 'play_video' : 'post_detail');
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Post media"
        style={[styles.media, { height: this.mediaHeightFor(width) }]}
        onPress={onPress}
      >
        <NetworkImage
          uri={this.mediaUri()}
          placeholder={<View style={styles.grey} />}
          style={StyleSheet.absoluteFill}
          accessibilityLabel={video ? 'Video thumbnail' : 'Post image'}
          priority={this.props.index === 0 ? 'high' : undefined}
        />
        {video ? (
          <>
            <View style={styles.centre}>
              <Image
                source={imageSource(ImageAssets.play_video)}
                accessibilityRole="image"
                accessibilityLabel="Play video"
                style={styles.play}
              />
            </View>
            <Tappable
              accessibilityRole="button"
              accessibilityLabel="Full screen"
              style={styles.fullScreen}
              onPress={onPress}
            >
              <View style={styles.iconBackdrop}>
                <Image source={imageSource(ImageAssets.full_screen_icon)} style={styles.fill} resizeMode="contain" />
              </View>
            </Tappable>
          </>
        ) : null}
      </Tappable>
    );
  }

  getUserPost(): React.ReactElement {
    if (this.isDuelLayout()) {
      return (
        <DuelRow
          post={this.post}
          duelUserDataList={this.duelUserDataList}
          showDuelButton={this.showDuelButton}
          postTimeText={this.postTimeText}
          report={(action) => this.report(action)}
          onScroll={() => this.onDuelScroll()}
          scrollRef={this.duelScrollController}
          firstRow={this.props.index === 0}
        />
      );
    }
    return (
      <View>
        {this.ownerBlock()}
        {this.post.typeOfPost !== 3 ? this.media() : null}
      </View>
    );
  }

  private countPair(
    icon: string,
    iconLabel: string,
    iconAction: CellActionName,
    count: number | null,
    countLabel: string,
    countAction: CellActionName,
    active?: boolean,
  ): React.ReactElement {
    return (
      <View style={styles.pair}>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={iconLabel}
          accessibilityState={active === undefined ? undefined : { selected: active }}
          style={styles.icon}
          onPress={() => this.report(iconAction)}
        >
          <Image source={imageSource(icon)} style={styles.fill} />
        </Tappable>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={countLabel}
          style={styles.count}
          onPress={() => this.report(countAction)}
        >
          <Text style={greyLabelLikeCouunt}>{String(count ?? 0)}</Text>
        </Tappable>
      </View>
    );
  }

  private actionRow(): React.ReactElement {
    const post = this.post;
    const upvoted = post.hasUpVoted === 1;
    const downvoted = post.hasDownVoted === 1;
    const reported = post.hasReported === 1;
    const owns = this.ownsPost();
    const showsFlag = !owns && !(post.typeOfPost === 9 && this.isChallenger());
    return (
      <View style={styles.actions}>
        <View style={styles.pairs}>
          {this.countPair(
            upvoted ? ImageAssets.upvote_active : ImageAssets.upvote,
            'Upvote',
            'post_upvote',
            post.upvote,
            'Upvotes count',
            'upvote_user_count',
            upvoted,
          )}
          {this.countPair(
            downvoted ? ImageAssets.downvote_active : ImageAssets.downvote,
            'Downvote',
            'post_downvote',
            post.downvote,
            'Downvotes count',
            'downvote_user_count',
            downvoted,
          )}
          {this.countPair(
            ImageAssets.comment,
            'Comment',
            'post_detail',
            post.comment,
            'Comments count',
            'comment_user_count',
          )}
        </View>
        {showsFlag ? (
          <Tappable
            accessibilityRole="button"
            accessibilityLabel="Report post"
            accessibilityState={{ selected: reported }}
            style={styles.icon}
            onPress={() => {
              if (!reported) this.report('report');
            }}
          >
            <Image
              source={imageSource(reported ? ImageAssets.report_flag_active : ImageAssets.report_flag)}
              style={styles.fill}
            />
          </Tappable>
        ) : (
          this._morePopup()
        )}
      </View>
    );
  }

  build(): React.ReactNode {
    const post = this.post;
    if (post.height !== null) this.mediaHeight = post.height;
    if (post.width !== null) this.mediaWidth = post.width;
    // Text and duel posts inset the whole block; the others let the media span the width.
    const blockInset = post.typeOfPost === 3 || post.typeOfPost === 9;
    const innerInset = blockInset ? null : styles.sideInset;
    return (
      <View style={styles.cell}>
        <View style={[styles.block, blockInset && styles.sideInset]}>
          {this.getUserPost()}
          <View style={innerInset}>
            <Pressable accessible={false} style={styles.description} onPress={() => this.report('post_detail')}>
              <ReadMoreText
                data={post.description ?? ''}
                trimMode={TrimMode.Line}
                trimLineLimit={3}
                trimCharLimit={240}
                trimCollapsedText=" ...Read More"
                trimExpandedText=" Read Less "
                colorClickableText={ColorAsset.appGrayColor}
                textStyle={descriptionStyle}
              />
            </Pressable>
            {this.actionRow()}
          </View>
        </View>
        <View style={styles.divider} />
      </View>
    );
  }
}

// One object for the cell's life: the expandable text measures again when its style changes.
const descriptionStyle: TextStyle = {
  fontSize: 14,
  fontWeight: '400',
  lineHeight: 21,
  color: ColorAsset.grey_username,
  fontFamily: 'Helvetica',
};

/**
 * The post cell. It redraws when the owner hands it another post, callback or
 * viewer, or bumps `revision` after changing the post in place.
 */
export const ItemHomeList = React.memo(statefulScreen(ItemHomeListState));

const styles = StyleSheet.create({
  cell: { backgroundColor: ColorAsset.white_color },
  block: { paddingTop: 5, paddingBottom: 3 },
  sideInset: { paddingHorizontal: 10 },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  ownerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ownerLeft: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  ownerText: { flex: 1, marginLeft: 10 },
  avatar: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  name: { fontSize: 15, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  timeLine: { flexDirection: 'row', alignItems: 'center' },
  time: { fontSize: 12, fontWeight: '400', color: ColorAsset.grey_username, fontFamily: 'Helvetica' },
  privacyAfterTime: { marginLeft: 10, marginTop: 2 },
  duelRight: { flexDirection: 'row', alignItems: 'center' },
  question: { width: 18, height: 18 },
  duelButton: { width: 80, height: 40, marginLeft: 10 },
  media: { width: '100%', marginTop: 10, overflow: 'hidden' },
  grey: { ...StyleSheet.absoluteFill, backgroundColor: ColorAsset.grey_placeholder },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  play: { width: 80, height: 80 },
  // A dark backing under the white icon, so it shows on light pictures and the grey placeholder too.
  iconBackdrop: { width: 25, height: 25, padding: 2, borderRadius: 4, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  fullScreen: {
    alignItems: 'center',
    justifyContent: 'center',
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 35,
    height: 50,
    padding: 5,
  },
  fill: { width: '100%', height: '100%' },
  description: { marginTop: 10 },
  actions: { height: 30, marginTop: 7, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pairs: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  pair: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 20, height: 20 },
  count: { minWidth: 20, height: 20, marginLeft: 5, justifyContent: 'center' },
  more: { width: 25, height: 25, marginLeft: 10 },
});
