import React from 'react';
import { type GestureResponderEvent, Pressable, type ScrollView, StyleSheet, type TextStyle, View } from 'react-native';
import { showQuestionDialog } from '../common/questionDialog';
import { openPopupMenu } from '../common/PopupMenu';
import { ReadMoreText, TrimMode } from '../common/ReadMoreText';
import { ScreenState, statefulScreen } from '../framework/ScreenState';
import { DuelUserData, type Post } from '../model/Post';
import { platform } from '../platform/registry';
import type { Analytics } from '../platform/types';
import { ColorAsset } from '../styles/ColorAsset';
import { firstScreenDrawn } from '../utils/afterFirstScreen';
import { postTimeText } from '../utils/dateFormat';
import type { CellAction, DeleteLastVideoMap } from './postCell/cellAction';
import { DuelVideoRow } from './postCell/DuelVideoRow';
import { PostActionRow } from './postCell/PostActionRow';
import { PostHeader } from './postCell/PostHeader';
import { PostMedia } from './postCell/PostMedia';
import { type MenuEntry, menuChoice, moreMenuEntries } from './postCell/postMenu';

export interface PostCellProps {
  post: Post;
  /** The row's place in the owner's list: the first row's media is fetched ahead of the rest. */
  index?: number;
  /** Receives every action; without it the cell's taps report nothing. */
  valueChanged?: (value: CellAction) => void;
  /** The signed-in user's id; null for a guest. */
  currentUserId: string | null;
  /** Bumped by the owner when it changed the post in place, so the cell redraws. */
  revision?: number;
  /**
   * Bumped when the post took in a fresh copy from the server: the cell starts again, as
   * for another post (its duel button and reply list are decided when it starts).
   */
  copy?: number;
}

const DELETE_QUESTION = 'Are you sure you want to delete post?';

/**
 * The list cell of one post: the owner block and media (or the duel's video row), the
 * description and the action row. It reports what the user does to its owner through
 * `valueChanged` and changes nothing itself, except the duel chain after the user
 * confirms deleting its last video.
 *
 * This is the cell's state (the duel button and reply list decided when it starts, the more
 * menu, the delete questions); its parts are in `postCell/`: `cellAction.ts` (what a cell
 * reports: the action names, the last-video map, the duel row's taps), `postMenu.ts` (which
 * entries the more menu offers whom, and what each does), `PostHeader.tsx` (owner, time and
 * audience, duel buttons), `PostMedia.tsx` (picture or video thumbnail), `DuelVideoRow.tsx` (a
 * duel's header and row of videos), `PostActionRow.tsx` (votes, comments, the flag or the more
 * button) and `TimeAndAudience.tsx`. The parts import the protocol, never the cell, so nothing
 * imports in a circle. The cell redraws when its `revision` changes and starts again when its
 * `copy` does (a fresh copy from the server, or values a page saved).
 */
export class PostCellState extends ScreenState<PostCellProps> {
  /** The post drawn: the object the cell was given. */
  post!: Post;
  showDuelButton = false;
  postTimeText = '';
  deleteLastVideoMap: DeleteLastVideoMap | null = null;
  duelUserDataList: DuelUserData[] = [];
  readonly duelScrollController = React.createRef<ScrollView>();
  analytics!: Analytics;

  override initState(): void {
    this.analytics = platform().analytics;
    this.startWith(this.props.post);
    // The first post on screen is the end of start-up: what waited for it may begin.
    this.own({ start: firstScreenDrawn, stop: () => {} });
  }

  override didUpdateWidget(oldProps: PostCellProps): void {
    // A different post object is a different row: start again as a new cell would.
    const another = this.props.post !== oldProps.post && this.props.post !== this.post;
    if (another || this.props.copy !== oldProps.copy) this.startWith(this.props.post);
  }

  /** The values computed once per post: duel button, reply list and time text. */
  private startWith(post: Post): void {
    this.post = post;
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

  private readonly reportAction = (action: CellAction): void => this.report(action);

  // ----- more menu -----

  /** What the more menu offers this viewer on this post, in order. */
  moreMenuEntries(): MenuEntry[] {
    // Without any reply there is no last author: neither the owner's nor the challenger's rows for it apply.
    const lastAuthor = this.duelUserDataList[this.duelUserDataList.length - 1]?.u ?? null;
    return moreMenuEntries(this.post, { owns: this.ownsPost(), lastAuthor });
  }

  onMenuSelected(value: number): void {
    const choice = menuChoice(value);
    if (!choice) return;
    if ('report' in choice) return this.report(choice.report);
    switch (choice.confirm) {
      case 'deletePost':
        return this.confirmDelete(() => this.report('delete'));
      case 'deleteLastVideo':
        return this.confirmDelete(() => this.deleteLastVideo());
      case 'challengerDelete':
        return this.confirmDelete(() => this.report('challenger_delete'));
    }
  }

  /** Opens the more menu next to where it was tapped; an entry closes it and then acts. */
  openMoreMenu(event?: GestureResponderEvent): void {
    void openPopupMenu(this.context, this.moreMenuEntries(), event).then((value) => {
      if (value !== undefined && this.mounted) this.onMenuSelected(value);
    });
  }

  // ----- deleting -----

  /** One delete confirmation: "Confirm" closes it and runs `confirm` once; a tap outside dismisses it. */
  private confirmDelete(confirm: () => void): void {
    showQuestionDialog(this.context, { body: DELETE_QUESTION, onConfirm: confirm });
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

  // ----- drawing -----

  private onDuelScroll(): void {
    void this.analytics.logEvent('scroll_duel_feed');
  }

  private postBlock(): React.ReactElement {
    const firstRow = this.props.index === 0;
    if (this.isDuelLayout()) {
      return (
        <DuelVideoRow
          post={this.post}
          duelUserDataList={this.duelUserDataList}
          showDuelButton={this.showDuelButton}
          postTimeText={this.postTimeText}
          report={this.reportAction}
          onScroll={() => this.onDuelScroll()}
          scrollRef={this.duelScrollController}
          firstRow={firstRow}
        />
      );
    }
    return (
      <View>
        <PostHeader
          post={this.post}
          postTimeText={this.postTimeText}
          showDuelButton={this.showDuelButton}
          report={this.reportAction}
        />
        {this.post.typeOfPost !== 3 ? (
          <PostMedia post={this.post} report={this.reportAction} firstRow={firstRow} />
        ) : null}
      </View>
    );
  }

  build(): React.ReactNode {
    const post = this.post;
    // Text and duel posts inset the whole block; the others let the media span the width.
    const blockInset = post.typeOfPost === 3 || post.typeOfPost === 9;
    const innerInset = blockInset ? null : styles.sideInset;
    return (
      <View style={styles.cell}>
        <View style={[styles.block, blockInset && styles.sideInset]}>
          {this.postBlock()}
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
                sideInsets={2 * SIDE_INSET}
              />
            </Pressable>
            <PostActionRow
              post={post}
              owns={this.ownsPost()}
              isChallenger={this.isChallenger()}
              report={this.reportAction}
              onMore={(event) => this.openMoreMenu(event)}
            />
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
 * The post cell. It redraws when the owner hands it another post, callback or viewer,
 * bumps `revision` after changing the post in place, or `copy` after a fresh copy came in.
 */
export const PostCell = React.memo(statefulScreen(PostCellState));

/** The side padding of the cell's block: the description stands this far from each side of the column. */
const SIDE_INSET = 10;

const styles = StyleSheet.create({
  cell: { backgroundColor: ColorAsset.white_color },
  block: { paddingTop: 5, paddingBottom: 3 },
  sideInset: { paddingHorizontal: SIDE_INSET },
  divider: { height: 1, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  description: { marginTop: 10 },
});
