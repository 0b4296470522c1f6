/*
 * Draws one row of a post's thread and turns each tap into a `CommentEvent` handed to the owner.
 * The owner passes in a `Comment` that `build` reads afresh on each draw, so counts, flags and
 * text changed in place show up at the next redraw. Only the time label is kept between draws, and
 * it is recomputed when a different comment object arrives. Because `memo` compares props
 * shallowly, an in-place change alone does not redraw the row; `revision` has to move with it.
 */
import React from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { AvatarPlaceholder } from '../../common/AvatarPlaceholder';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { NetworkImage } from '../../common/NetworkImage';
import { openPopupMenu } from '../../common/PopupMenu';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { Tappable } from '../../framework/Tappable';
import type { Comment } from '../../model';
import { ColorAsset } from '../../styles/ColorAsset';
import { touchArea, touchSlop } from '../../styles/sizes';
import { formatDate, formatTime } from '../../utils/dateFormat';
import { fullName, hasPicture } from '../../common/people';

/** What a comment cell reports to the thread that owns it. */
export type CommentEvent =
  | 'user_click'
  | 'comment_upvote'
  | 'comment_upvote_count'
  | 'comment_downvote'
  | 'comment_downvote_count'
  | 'comment_report'
  | 'comment_edit'
  | 'comment_delete';

/**
 * The comment is shared with the owner, not owned by the cell. `DetailActions`, for instance,
 * rewrites its votes and text in place and then calls `touch`, so nothing here should hold on to
 * copies of those fields.
 */
export interface ItemCommentProps {
  comment: Comment;
  /**
   * Compared by identity like the other props: an owner that passes a new function at each render
   * makes the cell redraw each time, whatever `revision` says.
   */
  valueChanged: (event: CommentEvent) => void;
  /** The signed-in user's id; a comment with the same `userId` is the user's own. */
  currentUserId: string | null;
  /** Bumped by the owner when it changed the comment in place, so the cell redraws. */
  revision?: number;
}

/**
 * Each label carries the event it reports, so the popup's answer can go to `report` without a
 * lookup. A new entry needs an event from `CommentEvent`.
 */
const MENU: readonly { label: string; event: CommentEvent }[] = [
  { label: 'Edit', event: 'comment_edit' },
  { label: 'Delete', event: 'comment_delete' },
];

/**
 * One comment of a post's thread: the author's picture and name with the text, the
 * vote buttons with their counts, the time it was written, and a report flag (on other
 * people's comments) or a menu with "Edit" and "Delete" (on the user's own). It changes
 * nothing itself: every tap is reported through `valueChanged`.
 */
export class CommentCellState extends ScreenState<ItemCommentProps> {
  /**
   * Kept as state because it depends only on `createdAt`, which votes and edits leave alone; null
   * time leaves it blank.
   */
  dateLabel = '';
  /**
   * The object `dateLabel` was made for. It is compared by identity, so a comment edited in place
   * keeps its label while a different object gets a new one, even with the same id.
   */
  private shown: Comment | null = null;

  override initState(): void {
    this.startWith(this.props.comment);
  }

  override didUpdateWidget(): void {
    // Rows move when a page is inserted or a comment goes: the label follows the comment drawn.
    if (this.props.comment !== this.shown) this.startWith(this.props.comment);
  }

  /**
   * Sets `shown` and `dateLabel` together; changing one without the other would leave a row with
   * another comment's time.
   */
  private startWith(comment: Comment): void {
    this.shown = comment;
    // A missing `createdAt` and a missing timestamp both become null. The next line tests for null
    // rather than falsiness, so a timestamp of 0 would still be formatted.
    const seconds = comment.createdAt?.timestamp ?? null;
    this.dateLabel = seconds === null ? '' : this.formatDate(seconds) + ' at ' + this.formatTime(seconds);
  }

  formatDate(seconds: number): string {
    return formatDate(seconds);
  }

  formatTime(seconds: number): string {
    return formatTime(seconds);
  }

  /**
   * Decides between the two forms of the cell: the menu for the user's own comment, the report
   * flag for anyone else's. Both ids must be present before they are compared; otherwise a guest
   * (null) and a comment without a `userId` (null) would match, and the guest would be offered
   * "Edit" and "Delete".
   */
  ownsComment(): boolean {
    const { comment, currentUserId } = this.props;
    return !!currentUserId && !!comment.userId && comment.userId === currentUserId;
  }

  /**
   * Reads the callback from the current props at the moment of the tap, so a handler replaced
   * since the last draw is not called by mistake.
   */
  private report(event: CommentEvent): void {
    this.props.valueChanged(event);
  }

  private openMenu(event?: GestureResponderEvent): void {
    const entries = MENU.map(({ label, event: value }) => ({ label, value }));
    void openPopupMenu(this.context, entries, event, 140).then((chosen) => {
      // The answer arrives some time after the tap. Undefined means there is nothing to report,
      // and the `mounted` check drops a choice made after the row has left the screen.
      if (chosen !== undefined && this.mounted) this.report(chosen);
    });
  }

  morePopup(): React.ReactElement {
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Comment options"
        style={styles.more}
        onPress={(event) => this.openMenu(event)}
      >
        <AppIcon source={imageSource(ImageAssets.more)} style={styles.fill} resizeMode="contain" />
      </Tappable>
    );
  }

  private avatar(): React.ReactElement {
    const user = this.props.comment.user;
    const placeholder = <AvatarPlaceholder height={40} width={40} />;
    const inner =
      user && hasPicture(user.profilePic) ? (
        <NetworkImage
          uri={(user.baseURL ?? '') + user.profilePic}
          placeholder={placeholder}
          style={styles.avatar}
          accessibilityLabel="Profile picture"
        />
      ) : (
        placeholder
      );
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Comment author"
        style={styles.authorBox}
        onPress={() => this.report('user_click')}
      >
        {inner}
      </Tappable>
    );
  }

  /**
   * Builds an icon and its count as two separate touch targets, because they report different
   * events: the icon casts or takes back a vote, the count asks for its own event. `active` only
   * feeds the accessibility state; the caller picks the matching icon. A null count is shown as 0.
   */
  private votePair(
    icon: string,
    iconLabel: string,
    iconEvent: CommentEvent,
    count: number | null,
    countLabel: string,
    countEvent: CommentEvent,
    active: boolean,
  ): React.ReactElement {
    return (
      <View style={styles.pair}>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={iconLabel}
          accessibilityState={{ selected: active }}
          style={styles.iconBox}
          onPress={() => this.report(iconEvent)}
        >
          <AppIcon source={imageSource(icon)} style={styles.icon} />
        </Tappable>
        <Tappable
          accessibilityRole="button"
          accessibilityLabel={countLabel}
          style={styles.count}
          onPress={() => this.report(countEvent)}
        >
          <Text style={styles.countText}>{String(count ?? 0)}</Text>
        </Tappable>
      </View>
    );
  }

  build(): React.ReactNode {
    const comment = this.props.comment;
    const own = this.ownsComment();
    // The flags are numbers that may be null, and only 1 counts as set; null and 0 both draw the
    // plain icon.
    const upvoted = comment.hasUpVoted === 1;
    const downvoted = comment.hasDownVoted === 1;
    const reported = comment.hasReported === 1;
    const name = comment.user ? fullName(comment.user) : '';
    return (
      <View style={styles.cell} testID={`comment ${comment.commentId ?? ''}`}>
        <View style={styles.row}>
          {this.avatar()}
          <View style={styles.column}>
            <View style={styles.firstLine}>
              <Text style={styles.paragraph} onPress={() => this.report('user_click')}>
                <Text style={styles.name}>{name}</Text>
                <Text style={styles.text}>{' ' + (comment.comment ?? '')}</Text>
              </Text>
              {own ? this.morePopup() : null}
            </View>
            <View style={styles.secondLine}>
              <View style={styles.pairs}>
                {this.votePair(
                  upvoted ? ImageAssets.upvote_active : ImageAssets.upvote,
                  'Upvote comment',
                  'comment_upvote',
                  comment.upvote,
                  'Comment upvotes',
                  'comment_upvote_count',
                  upvoted,
                )}
                {this.votePair(
                  downvoted ? ImageAssets.downvote_active : ImageAssets.downvote,
                  'Downvote comment',
                  'comment_downvote',
                  comment.downvote,
                  'Comment downvotes',
                  'comment_downvote_count',
                  downvoted,
                )}
                {own ? null : (
                  <Tappable
                    accessibilityRole="button"
                    accessibilityLabel="Report comment"
                    accessibilityState={{ selected: reported }}
                    style={styles.iconBox}
                    onPress={() => {
                      // A comment already reported keeps its flag visible and selected, but
                      // another tap reports nothing.
                      if (!reported) this.report('comment_report');
                    }}
                  >
                    <AppIcon
                      source={imageSource(reported ? ImageAssets.report_flag_active : ImageAssets.report_flag)}
                      style={styles.icon}
                    />
                  </Tappable>
                )}
              </View>
              <Text numberOfLines={1} style={styles.date}>
                {this.dateLabel}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.divider} />
      </View>
    );
  }
}

/** The comment cell; it redraws when the owner hands it another comment or bumps `revision`. */
export const CommentCell = React.memo(statefulScreen(CommentCellState));

const HELVETICA = 'Helvetica';

/**
 * The author's picture is 40 by 40 with a radius of 20, which makes it a circle, and 40 is also
 * the size given to the placeholder and `authorBox`; change them together. `date` may shrink and
 * is held to one line, so a long label gives way before the vote buttons do.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: ColorAsset.white_color },
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, borderColor: ColorAsset.appGrayColor },
  column: { flex: 1, marginLeft: 10 },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  paragraph: { flex: 1, fontFamily: HELVETICA },
  name: { fontSize: 15, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: HELVETICA },
  text: { fontSize: 14, fontWeight: '400', color: ColorAsset.grey_username, fontFamily: HELVETICA },
  secondLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  // Wide enough that an icon's touch area leaves the count before it whole.
  pairs: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  pair: { flexDirection: 'row', alignItems: 'center' },
  authorBox: touchArea(40),
  iconBox: touchArea(15),
  icon: { width: 15, height: 15 },
  // Above the icon's touch area, which reaches under it.
  count: { minWidth: 24, minHeight: 24, marginLeft: 4, justifyContent: 'center', zIndex: 1 },
  countText: { fontSize: 13, fontWeight: '700', color: ColorAsset.grey_username, fontFamily: HELVETICA },
  date: { flexShrink: 1, marginLeft: 10, fontSize: 12, color: ColorAsset.grey_username, fontFamily: HELVETICA },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  more: { ...touchArea(22), marginLeft: 8 - touchSlop(22) },
  fill: { width: '100%', height: '100%' },
});
