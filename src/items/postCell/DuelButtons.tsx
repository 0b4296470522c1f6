/*
 * Draws the right-hand controls of a duel header: a question-mark button that reports
 * `post_info_popup`, then whatever children the caller nests after it. The second component is an
 * image button that takes its tap handler from outside, so it knows nothing of report actions.
 * DuelVideoRow picks its label, image and action from the post's type and acceptance state.
 */
import React, { type ReactNode } from 'react';
import { type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { ImageAssets } from '../../common/ImageAssets';
import { AppIcon } from '../../common/AppIcon';
import { imageSource } from '../../common/imageSources';
import { Tappable } from '../../framework/Tappable';
import { touchArea } from '../../styles/sizes';
import type { ReportAction } from './cellAction';

/** The right end of a duel post's header: "Duel info", then the duel button it is given. */
export function DuelButtons({ report, children }: { report: ReportAction; children: ReactNode }): React.ReactElement {
  return (
    <View style={styles.row}>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Duel info"
        style={styles.questionBox}
        onPress={() => report('post_info_popup')}
      >
        <AppIcon source={imageSource(ImageAssets.question_mark)} style={styles.question} />
      </Tappable>
      {children}
    </View>
  );
}

/** One duel button of the header: an answer to add, or the duel's status. */
export function DuelButton({
  label,
  value,
  image,
  onPress,
}: {
  label: string;
  /**
   * Spoken state, such as "Waiting" for a duel's status. When it is undefined, no accessibility
   * value is set, as for the add button.
   */
  value?: string;
  image: ImageSourcePropType;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={value === undefined ? undefined : { text: value }}
      style={styles.duelButton}
      onPress={onPress}
    >
      <AppIcon source={image} style={styles.fill} resizeMode="contain" />
    </Tappable>
  );
}

/**
 * `duelButton` spreads `touchArea` before `marginLeft`, so the 10 wins over any margin of that
 * name in the spread.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  questionBox: touchArea(18),
  question: { width: 18, height: 18 },
  duelButton: { ...touchArea(80, 40), marginLeft: 10 },
  fill: { width: '100%', height: '100%' },
});
