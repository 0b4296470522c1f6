import { myPrint } from '../../log/myPrint';
import { fieldFocusChange, type FieldRef } from '../../common/SignInForm';
import { ScreenChannel } from '../../framework/ScreenChannel';
import { type Press, SendGuard } from '../../framework/SendGuard';
import { ScreenState } from '../../framework/ScreenState';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import { isConnected } from '../../common/connectivityGate';
import { handleResultCode } from '../../common/replyLadder';
import { CODE_SUCCESS } from '../../socket/resultCodes';
import type { ServerFrame } from '../../socket/ServerChannel';
import type { JsonMap } from '../../socket/SocketManager';

/**
 * What the sign-in and registration forms share: their own channel with a busy flag that every frame and a dropped connection clear, and
 * the device fields that close every "login" and "register" body.
 */
export abstract class SignInFormState extends ScreenState<Record<string, never>> {
  prefs: Preferences | null = null;
  /** Whatever comes on it, a frame of any kind or a drop, the wait is over. */
  readonly channel = new ScreenChannel(this).on({
    onAnyFrame: (frame) => {
      this.handleFrame(frame);
      this.clearBusy();
    },
    onIgnoredFrame: () => this.clearBusy(),
    onLost: () => this.clearBusy(),
  });
  /** The busy ring: a request is on its way. */
  busy = false;
  /**
   * Taken by a press of the form's button: a frame that clears the ring leaves it taken, and
   * only that request's reply (but a success, which leaves the form), a failure or a drop
   * gives it back.
   */
  readonly guard = new SendGuard();
  private press: Press | null = null;
  // The device fields of the next request, at their start values until known.
  readonly allowNotification = true;
  deviceToken = '';
  deviceType = 0;

  /** The device id the next request carries. */
  protected abstract get currentDeviceId(): string | null;

  /** Keeps the device's id once it is known. */
  protected abstract keepDeviceId(id: string | null): void;

  /** The preference store has loaded. */
  override onOpen(prefs: Preferences): void {
    this.prefs = prefs;
  }

  /** The method this form sends: "login" or "register". */
  protected abstract readonly formMethod: string;

  /** A reply of `formMethod` with code 1 and "data". */
  protected abstract onSuccess(data: JsonMap): void;

  /** A frame of this form's channel: its own reply goes through the result-code ladder. */
  protected handleFrame(frame: ServerFrame): void {
    if (frame.method === this.formMethod && handleResultCode(this.context, frame) && frame.data) {
      this.onSuccess(frame.data);
    }
  }

  /**
   * Sends the form once the device is online: sets the busy flag, then builds the body
   * (its device fields close it) and writes it.
   */
  protected async sendForm(makeBody: () => JsonMap): Promise<void> {
    const press = this.takePress();
    if (press === null) return;
    if (!(await isConnected(this.context, () => this.pressFailed()))) return;
    if (!this.mounted) return;
    this.setState(() => (this.busy = true));
    const body: JsonMap = { ...makeBody(), ...this.deviceFields() };
    await this.channel.send(this.formMethod, body, press);
  }

  /** Takes the guard for a new press; null while another press holds it. */
  protected takePress(): Press | null {
    const press = this.guard.take();
    if (press !== null) this.press = press;
    return press;
  }

  /** The press under way; null when none is. */
  protected get currentPress(): Press | null {
    return this.guard.held ? this.press : null;
  }

  /** The press came to nothing (the session could not be stored): the button takes a new one. */
  protected pressFailed(): void {
    if (this.press !== null) this.guard.release(this.press);
    this.press = null;
  }

  /**
   * The replies of `method` end the press they answer unless they are a success with "data";
   * the reply itself is read in `handleFrame`, as every frame is.
   */
  protected endingPressOnFailure(method: string): void {
    this.channel.handle<Press>(
      method,
      (frame, press) => {
        if (frame.code !== CODE_SUCCESS || frame.data === null) this.guard.release(press);
      },
      (press) => this.guard.release(press),
    );
  }

  override initState(): void {
    this.endingPressOnFailure(this.formMethod);
    void platform()
      .push.getToken()
      .then((token) => {
        if (token !== null) this.deviceToken = token;
      })
      .catch((error: unknown) => myPrint('push token unavailable: ' + String(error)));
    void this.deviceID();
  }

  async deviceID(): Promise<void> {
    let id: string | null;
    try {
      id = await platform().device.id();
    } catch (error) {
      myPrint('device id unavailable: ' + String(error));
      return;
    }
    const os = platform().os.os;
    this.setState(() => {
      this.keepDeviceId(id);
      if (os === 'android') this.deviceType = 0;
      else if (os === 'ios') this.deviceType = 1;
    });
    myPrint(`device id ${String(id)}, device type ${this.deviceType}`);
  }

  protected clearBusy(): void {
    if (this.mounted) this.setState(() => (this.busy = false));
  }

  moveFocus(current: FieldRef, next: FieldRef | null): void {
    fieldFocusChange(current, next);
  }

  /** The four keys that close every "login" and "register" body. */
  protected deviceFields(): JsonMap {
    return {
      allowNotification: this.allowNotification,
      deviceToken: this.deviceToken,
      deviceId: this.currentDeviceId,
      deviceType: this.deviceType,
    };
  }
}
