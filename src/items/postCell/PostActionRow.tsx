/*
 * Turns a post's vote, comment and report fields into a row of tappable icons and counts, and
 * passes each tap to callbacks from the parent. It keeps no state and never changes the post, so
 * an icon or count looks different only once the row is drawn again with new field values. Three
 * descriptions are built at each drawing and mapped to icon-and-count pairs that share one
 * `report` callback. The right-hand slot then holds either the flag or the more menu, and the menu
 * alone goes through `onMore`, which receives the press event.
 */
import React from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { Tappable } from '../../framework/Tappable';
import type { Post } from '../../model';
import { touchArea, touchSlop } from '../../styles/sizes';
import { greyLabelLikeCouunt } from '../../styles/textStyles';
import type { CellActionName, ReportAction } from './cellAction';

export interface PostActionRowProps {
  post: Post;
  /** The viewer owns the post. */
  owns: boolean;
  /** The viewer is the duel's challenger. */
  isChallenger: boolean;
  report: ReportAction;
  /** Opens the more menu next to where it was tapped. */
  onMore: (event?: GestureResponderEvent) => void;
}

interface CountPairProps {
  icon: string;
  iconLabel: string;
  /**
   * Also used as the React key of the pair, so no two pairs in the row may share an icon action.
   */
  iconAction: CellActionName;
  /**
   * Null is drawn as 0, so a post without a count still shows a number to tap.
   */
  count: number | null;
  countLabel: string;
  countAction: CellActionName;
  /** Whether the viewer's own vote is on this icon; unset for the comment pair. */
  active?: boolean;
  report: ReportAction;
}

/** An icon and its count, each reporting its own action. */
function CountPair(props: CountPairProps): React.ReactElement {
  // `active` has three cases: undefined leaves the selected state out altogether, while false
  // tells a screen reader that the vote is not selected. A plain truthiness test would merge the
  // two.
  const { active, report } = props;
  return (
    <View style={styles.pair}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={props.iconLabel}
        accessibilityState={active === undefined ? undefined : { selected: active }}
        style={styles.icon}
        onPress={() => report(props.iconAction)}
      >
        <AppIcon source={imageSource(props.icon)} style={styles.fill} />
      </Tappable>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={props.countLabel}
        style={styles.count}
        onPress={() => report(props.countAction)}
      >
        <Text style={greyLabelLikeCouunt}>{String(props.count ?? 0)}</Text>
      </Tappable>
    </View>
  );
}

/**
 * The row under a post: the up and down votes and the comments with their counts, and on
 * the right the report flag, or the more menu for the owner and a duel's challenger.
 */
export function PostActionRow({ post, owns, isChallenger, report, onMore }: PostActionRowProps): React.ReactElement {
  // Only the number 1 counts as set; null, 0 or any other value reads as no vote. The downvote and
  // report fields follow the same rule.
  const upvoted = post.hasUpVoted === 1;
  const downvoted = post.hasDownVoted === 1;
  const reported = post.hasReported === 1;
  // With `owns` false and `isChallenger` true, a post of type 9 gives false and shows the more
  // menu, while type 2 gives true and shows the flag. An owner gets the menu for every type.
  const showsFlag = !owns && !(post.typeOfPost === 9 && isChallenger);
  // The array order is the order on screen. `report` is omitted from the type because the mapping
  // below hands the same callback to each pair.
  const pairs: Omit<CountPairProps, 'report'>[] = [
    {
      icon: upvoted ? ImageAssets.upvote_active : ImageAssets.upvote,
      iconLabel: 'Upvote',
      iconAction: 'post_upvote',
      count: post.upvote,
      countLabel: 'Upvotes count',
      countAction: 'upvote_user_count',
      active: upvoted,
    },
    {
      icon: downvoted ? ImageAssets.downvote_active : ImageAssets.downvote,
      iconLabel: 'Downvote',
      iconAction: 'post_downvote',
      count: post.downvote,
      countLabel: 'Downvotes count',
      countAction: 'downvote_user_count',
      active: downvoted,
    },
    {
      icon: ImageAssets.comment,
      iconLabel: 'Comment',
      iconAction: 'post_detail',
      count: post.comment,
      countLabel: 'Comments count',
      countAction: 'comment_user_count',
    },
  ];
  return (
    <View style={styles.actions}>
      <View style={styles.pairs}>
        {pairs.map((pair) => (
          <CountPair key={pair.iconAction} {...pair} report={report} />
        ))}
      </View>
      {showsFlag ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="Report post"
          accessibilityState={{ selected: reported }}
          style={styles.icon}
          onPress={() => {
            // Once the post is marked as reported, the flag stays tappable and selected, but a tap
            // does nothing.
            if (!reported) report('report');
          }}
        >
          <AppIcon
            source={imageSource(reported ? ImageAssets.report_flag_active : ImageAssets.report_flag)}
            style={styles.fill}
          />
        </Tappable>
      ) : (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="More options"
          hitSlop={8}
          style={styles.more}
          onPress={onMore}
        >
          <AppIcon source={imageSource(ImageAssets.more)} style={styles.fill} resizeMode="contain" />
        </Tappable>
      )}
    </View>
  );
}

/**
 * The left margin of `more` is 10 less `touchSlop(25)`, using the same 25 that is passed to
 * `touchArea`, so those two arguments must change together.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  actions: { height: 30, marginTop: 7, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pairs: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  pair: { flexDirection: 'row', alignItems: 'center' },
  icon: touchArea(20),
  // Above the icon's touch area, which reaches under it.
  count: { minWidth: 24, minHeight: 24, marginLeft: 5, justifyContent: 'center', zIndex: 1 },
  more: { ...touchArea(25), marginLeft: 10 - touchSlop(25) },
});
