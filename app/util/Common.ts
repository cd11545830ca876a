import type { ScreenKind, ScreenKinds } from '../view/ScreenKinds.ts';
import type { Credentials } from './common/Credentials.ts';
import type { Prompts } from './common/Prompts.ts';
import type { ScreenStack, StackLayer } from './common/ScreenStack.ts';
import type { PathParams, ServerCallback, ServerClient } from './common/ServerClient.ts';
import type { Sharing } from './common/Sharing.ts';
import type { ShellButtons } from './common/ShellButtons.ts';
import type { ShellPages } from './common/ShellPages.ts';

/** The parts `Common` is made of, put together at start-up. */
export interface CommonParts {
  readonly credentials: Credentials;
  readonly server: ServerClient;
  readonly stack: ScreenStack<StackLayer>;
  readonly prompts: Prompts;
  readonly buttons: ShellButtons;
  /** Capture and sharing. */
  readonly sharing?: Sharing;
  /** The in-app browser and the native community. */
  readonly pages?: ShellPages;
}

/** The app's shared operations: the server client, the screen stack, the prompts and the floating buttons. */
class CommonUtil {
  /** Set when the user changed a list that a registered user may upload; cleared by the upload button. */
  isChange = false;
  private parts: CommonParts | undefined;

  /** Puts the singleton together; start-up calls it once before anything else uses it. */
  install(parts: CommonParts): void {
    this.parts = parts;
  }

  private get p(): CommonParts {
    if (!this.parts) throw new Error('Common is used before start-up installed it');
    return this.parts;
  }

  /** The user name of the next request: the setting "username", or "guest". */
  getUserName(): string {
    return this.p.credentials.userName();
  }

  /** The password of the next request, from the credential storage, or the guest password. */
  getPassword(): Promise<string> {
    return this.p.credentials.password();
  }

  /** GET `action` with path segments; the callback gets (success, result, raw reply). */
  get(action: string, params?: PathParams, callback?: ServerCallback): void {
    this.p.server.get(action, params, callback);
  }

  /** POST `body` as JSON to `action`; the callback gets (success, result, raw reply). */
  post(action: string, params: PathParams, body: unknown, callback?: ServerCallback): void {
    this.p.server.post(action, params, body, callback);
  }

  /** Opens a screen of the kind on top of the stack and returns it. */
  popIn<K extends ScreenKind>(kind: K): ScreenKinds[K] {
    return this.p.stack.popIn(kind) as ScreenKinds[K];
  }

  /** Closes the top screen and returns it; `undefined` when no screen was open. */
  popOut(): StackLayer | undefined {
    return this.p.stack.popOut();
  }

  /** The screen of the kind, created hidden if it did not exist; the stack is unchanged. */
  preLoad<K extends ScreenKind>(kind: K): ScreenKinds[K] {
    return this.p.stack.preLoad(kind) as ScreenKinds[K];
  }

  /** A modal box with the title, the message and "确定". */
  alert(title?: string, message?: string): void {
    this.p.prompts.alert(title, message);
  }

  /** Shows the text briefly; the completion runs 1500 ms later. */
  toast(text: string, completion?: () => void): void {
    this.p.prompts.toast(text, completion);
  }

  /** A 50 ms vibration where the device has one. */
  playButtonAudio(): void {
    this.p.prompts.playButtonAudio();
  }

  /** Offers the upload button after a change (the register button to a guest). */
  showSyncButton(): void {
    this.p.buttons.showSyncButton();
  }

  /** Shows a guest the register button once the set-up is done; hides it for a registered user. */
  showRegistButton(): void {
    this.p.buttons.showRegistButton();
  }

  /** Opens the share sheet and captures the screen (arguments a button passes are ignored). */
  shareScreenShot(): void {
    this.sharingPart.shareScreenShot();
  }

  /** Captures the screen as a JPEG of quality 50; the callback gets its path ("" without a screenshot service). */
  screenshot(callback: (path: string) => void): void {
    this.sharingPart.screenshot(callback);
  }

  /** Hands a share to the native layer (or the browser's Web Share API where the shell is absent). */
  share(target: string, text: string, imagePath: string): void {
    this.sharingPart.share(target, text, imagePath);
  }

  private get sharingPart(): Sharing {
    const sharing = this.p.sharing;
    if (!sharing) throw new Error('Common was installed without sharing');
    return sharing;
  }

  /** Opens the address in the in-app browser. */
  openApp(url: string): void {
    this.pagesPart.openApp(url);
  }

  /** Opens the native community, or asks the user to sign in to it. */
  openCommunity(): void {
    this.pagesPart.openCommunity();
  }

  private get pagesPart(): ShellPages {
    const pages = this.p.pages;
    if (!pages) throw new Error('Common was installed without the shell pages');
    return pages;
  }

  /** Sets the badge "1" on the main screen's tab with this title. */
  showBadgeText(title: string, count: number): void {
    this.p.buttons.showBadgeText(title, count);
  }
}

/** The one `Common` of the app. */
export const Common = new CommonUtil();
