import React, { type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SharedDialogs } from '../../common/SharedDialogs';
import { ConnectionBanner } from '../../common/ConnectionBanner';
import { handleResultCode } from '../../common/replyLadder';
import { DisplayMetrics } from '../../common/DisplayMetrics';
import { ChangeRule } from '../../framework/ChangeRule';
import { Navigator } from '../../framework/Navigator';
import { type ChallengeDetailArgs, DuelVideoPlayerPage, OtherUserProfilePage } from '../../framework/pageRefs';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { ScreenState, statefulScreen } from '../../framework/ScreenState';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { User } from '../../model';
import { AppNotification } from '../../model/AppNotification';
import { platform } from '../../platform/registry';
import type { Analytics } from '../../platform/types';
import { ApiConstants } from '../../socket/ApiConstants';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';
import { ColorAsset, GREEN_BANNER } from '../../styles/ColorAsset';
import { DecisionButtons, DuelMessage, RespondNote, SenderRow, VideoArea, videoAreaHeight } from './ChallengeViews';
import { showDeclineDuelAlertDialog } from './DeclineChallengeDialog';
import { TitleBar } from '../../common/TitleBar';
import { hasPicture } from '../../common/people';

export const TITLE = 'Duel Challange Info';
/** Said when the server's decision could not be read after a drop. */
export const DECISION_UNKNOWN =
  'The connection dropped before the server answered, so your answer may have been saved. Open this challenge again from your notifications to see it.';
/** How many pages of notifications are read to find the challenge again. */
const READ_BACK_PAGES = 5;

/** A challenge's state: 0 waiting, 1 accepted, 2 declined. */
type Decision = 1 | 2;

/**
 * The state a successful reply leaves the challenge in: the server's "isAccepted" when it
 * names a decision, else the decision that was sent (the server said yes to it, so the
 * challenge is no longer waiting).
 */
export function decidedState(data: JsonMap | null, sent: Decision): Decision {
  const value = data?.isAccepted;
  return value === 1 || value === 2 ? value : sent;
}

/** A decision sent: the state it asked for, and its press. */
interface DecisionChange {
  sent: Decision;
  press: Press;
}

/** A page of notifications read to find the challenge again: which page, and from where. */
interface ReadBackPage {
  number: number;
  cursor: unknown;
}

/**
 * One duel challenge sent to the signed-in author of a video, to accept or decline. It
 * shows what the notification list's item holds (no request at start). A decision keeps the
 * page under the busy cover until its reply, which writes the decision into that very item,
 * so the list shows it too; a refusal lifts the cover with the challenge as it was. Lost with
 * the connection, the decision may have been taken: the cover stays, claiming neither, and
 * once the connection is back the decision the server holds is read and shown: the
 * notifications are read page by page ("getNotifications", at most 5 pages) for this challenge.
 * A decided challenge shows no Accept and Decline row, and no words for its state.
 */
export class ChallengeDetailState extends ScreenState<ChallengeDetailArgs> {
  /** The busy cover: what the page shows while a decision is out (the guard is `sendGuard`). */
  isLoading = false;
  /** The decision the server holds, once a reply or a read-back said so; copied into the item's duel. */
  isAccepted = 0;
  videoHeight: number | null = null;
  videoWidth: number | null = null;
  /** Taken by a press of Accept or of the decline's "Yes" until its reply, a failure or a drop. */
  readonly sendGuard = new SendGuard();
  private readonly analytics: Analytics = platform().analytics;
  /** The press of a decision lost with its connection: the cover stays until the read-back ends. */
  private lostPress: Press | null = null;
  private readonly decisions = new ChangeRule<DecisionChange>(this, {
    undo: (change) => this.endPress(change.press),
    uncertain: (change) => (this.lostPress = change.press),
    // The server may have taken the decision all the same: what it holds is read back.
    readBack: () => this.readBackDecision(null, 1),
  });

  readonly channel = this.decisions
    .handle(new ScreenChannel(this), ApiConstants.acceptRejectChallenge, (frame, change) =>
      this.onAcceptRejectReply(frame, change),
    )
    .handle<ReadBackPage>(ApiConstants.getNotifications, (frame, page) => {
      if (page) this.onReadBackPage(frame, page);
    });

  get item(): AppNotification {
    return this.props.item;
  }

  override initState(): void {
    this.videoHeight = this.item.duel?.height ?? null;
    this.videoWidth = this.item.duel?.width ?? null;
  }

  /** The press is over: the guard is free and the cover goes. */
  private endPress(press: Press): void {
    this.sendGuard.release(press);
    this.isLoading = false;
  }

  async acceptRejectChallengeApi(accept: boolean): Promise<void> {
    if (!this.mounted) return;
    const press = this.sendGuard.take();
    if (press === null) return;
    const decision: Decision = accept ? 1 : 2;
    const body: JsonMap = {
      postId: this.item.postId ?? '',
      duelId: this.item.duel?.duelId ?? '',
      isAccepted: decision,
    };
    const change: DecisionChange = { sent: decision, press };
    this.setState(() => (this.isLoading = true));
    if (!(await this.channel.send(ApiConstants.acceptRejectChallenge, body, change))) this.decisions.refused(change);
  }

  private onAccept(): void {
    void this.analytics.logEvent('accepted_challenge');
    void this.acceptRejectChallengeApi(true);
  }

  private onDecline(): void {
    void this.analytics.logEvent('rejected_challenge');
    this.showDeclineDuelAlertDialog();
  }

  showDeclineDuelAlertDialog(): void {
    showDeclineDuelAlertDialog(this.context, () => void this.acceptRejectChallengeApi(false));
  }

  /**
   * Reads the signed-in user's notifications, page by page, to find this challenge and the
   * decision the server holds for it.
   */
  private readBackDecision(cursor: unknown, number: number): void {
    const body: JsonMap = cursor === null || cursor === undefined ? {} : { lastEvaluatedKey: cursor as JsonMap };
    void this.channel.send<ReadBackPage>(ApiConstants.getNotifications, body, { number, cursor });
  }

  private onReadBackPage(frame: ServerFrame, page: ReadBackPage): void {
    const list = frame.data?.notifications;
    if (!handleResultCode(this.context, frame, { failure: null }) || !Array.isArray(list)) {
      this.showUnknown();
      return;
    }
    const duelId = this.item.duel?.duelId ?? null;
    for (const json of list) {
      let found: AppNotification;
      try {
        found = AppNotification.fromJson(json);
      } catch {
        continue;
      }
      const same =
        (this.item.notificationId !== null && found.notificationId === this.item.notificationId) ||
        (duelId !== null && (found.duel?.duelId ?? found.duelId) === duelId);
      if (!same) continue;
      // What the server holds replaces what was shown, a challenge still waiting included.
      const held = found.duel?.isAccepted;
      this.takeDecision(held === 1 || held === 2 ? held : 0);
      return;
    }
    const next = frame.data?.lastEvaluatedKey;
    if (next !== null && next !== undefined && page.number < READ_BACK_PAGES)
      this.readBackDecision(next, page.number + 1);
    else this.showUnknown();
  }

  /** The decision the server holds goes into the shared item, so the list shows it too. */
  private takeDecision(decision: Decision | 0): void {
    this.setState(() => {
      this.isAccepted = decision;
      if (this.item.duel) this.item.duel.isAccepted = decision;
      this.endLostPress();
    });
  }

  private showUnknown(): void {
    this.setState(() => this.endLostPress());
    SharedDialogs.showAlert(this.context, DECISION_UNKNOWN);
  }

  /** A read-back has ended: a decision lost with its connection no longer holds the page. */
  private endLostPress(): void {
    if (this.lostPress === null) return;
    this.endPress(this.lostPress);
    this.lostPress = null;
  }

  private onAcceptRejectReply(frame: ServerFrame, change: DecisionChange | undefined): void {
    if (!this.mounted) return;
    // A frame that answers no press (a pushed one) changes nothing.
    if (!change || !this.sendGuard.holds(change.press)) return;
    const ok = handleResultCode(this.context, frame, {
      // Under the update dialog the page stays busy: nothing here may be used any more.
      release: () => this.decisions.refused(change),
    });
    if (!ok) return;
    this.setState(() => this.endPress(change.press));
    this.takeDecision(decidedState(frame.data, change.sent));
    this.showMessage(frame.message);
    Navigator.pop(this.context);
  }

  /** The green banner; it stays up over the page below once this one has closed. */
  showMessage(value: unknown): void {
    if (typeof value === 'string') this.context.overlay.showBanner(value, { backgroundColor: GREEN_BANNER });
  }

  /** The sender as a user, for their profile. */
  senderAsUser(): User {
    const sender = this.item.sender;
    const user = new User();
    user.firstName = sender?.firstName ?? null;
    user.lastName = sender?.lastName ?? null;
    user.userId = sender?.userId ?? null;
    user.email = sender?.email ?? null;
    user.profilePic = hasPicture(sender?.profilePic) ? sender.profilePic : '';
    user.address = sender?.address ?? null;
    user.userStatus = sender?.userStatus ?? null;
    user.followedBy = sender?.followedBy ?? null;
    user.following = sender?.following ?? null;
    user.userName = sender?.userName ?? null;
    return user;
  }

  private openSender(): void {
    void Navigator.push(this.context, OtherUserProfilePage, { user: this.senderAsUser() });
  }

  private playVideo(): void {
    const url = `${this.item.baseURL ?? ''}${this.item.duel?.postImage ?? ''}`;
    void Navigator.push(this.context, DuelVideoPlayerPage, { url });
  }

  private mediaUrl(key: string | null | undefined): string | null {
    return hasPicture(key) ? `${this.item.baseURL ?? ''}${key}` : null;
  }

  build(): ReactNode {
    DisplayMetrics.getInstance().init(this.context);
    const { sender, duel } = this.item;
    const width = DisplayMetrics.screenWidth;
    const name = `${sender?.firstName ?? ''} ${sender?.lastName ?? ''}`;
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.page} pointerEvents={this.isLoading ? 'none' : 'auto'}>
          <TitleBar title={TITLE} color={ColorAsset.tabSelected} onBack={() => Navigator.pop(this.context, false)} />
          <ConnectionBanner down={this.channel.isDown} />
          <ScrollView style={{ height: DisplayMetrics.scrollBodyHeight() }} contentContainerStyle={styles.content}>
            <SenderRow pictureUrl={this.mediaUrl(sender?.profilePic)} name={name} onOpen={() => this.openSender()} />
            <VideoArea
              thumbUrl={this.mediaUrl(duel?.videoThumb)}
              width={width}
              height={videoAreaHeight(width, this.videoHeight, this.videoWidth)}
              onPlay={() => this.playVideo()}
            />
            {duel?.duelMessage !== null && duel?.duelMessage !== undefined ? (
              <DuelMessage message={duel.duelMessage} />
            ) : null}
            {duel?.isAccepted === 0 ? (
              <DecisionButtons onAccept={() => this.onAccept()} onDecline={() => this.onDecline()} />
            ) : null}
            <View style={styles.fill} />
            <RespondNote />
          </ScrollView>
        </View>
        {this.isLoading ? (
          <View style={styles.cover}>
            <ActivityIndicator accessibilityLabel="Loading" size="large" color={ColorAsset.appGrayColor} />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

/** The challenge detail: closes with no result once decided, with false from its back arrow. */
export const ChallengeDetailScreen = statefulScreen(ChallengeDetailState);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorAsset.white_color },
  content: { flexGrow: 1 },
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
