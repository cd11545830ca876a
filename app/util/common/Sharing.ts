import type { NativeCompletion, NativeParams } from '../../../native/Callback.ts';

/** The share sheet as the sharing operations use it. */
export interface ShareBoardHandle {
  content: string;
  screenshotUrl: string;
  show(): void;
  hide(): void;
}

/** The parts of the browser's Web Share API that sharing an image needs. */
export interface WebShare {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** What a browser without the Web Share API does instead: keeps the image, copies the link, says so. */
export interface ShareFallback {
  /** Saves the image as a download. */
  saveImage(file: File): void;
  /** Copies a text to the clipboard; false when the browser refused. */
  copyText(text: string): Promise<boolean>;
  /** Tells the user what was done (a toast). */
  tell(text: string): void;
}

export interface SharingParts {
  readonly native: {
    isPresent(): boolean;
    call(completion: NativeCompletion | undefined, action: string, ...params: NativeParams): void;
  };
  /** The device's screenshot service: a JPEG of quality 50, its path; "none" when there is no such service. */
  readonly takeScreenshot: () => Promise<string>;
  /** The share sheet, created on first use. */
  readonly board: () => ShareBoardHandle;
  /** The Weibo mention of the maker's account, e.g. "@岚犀投资". */
  readonly weiboMention: string;
  /** The link back to the detail screen shown now, if a detail screen is shown. */
  readonly shareLink: () => string | undefined;
  /** The browser's Web Share API, where there is one. */
  readonly webShare?: WebShare | undefined;
  /** Where the Web Share API cannot share: the image saved and the link copied. */
  readonly fallback?: ShareFallback;
}

/** The file of a captured image given as a data address; nothing for any other path. */
function imageFileOf(path: string): File | undefined {
  const match = /^data:(image\/jpeg|image\/png);base64,(.*)$/.exec(path);
  if (!match) return undefined;
  const bytes = Uint8Array.from(atob(match[2] ?? ''), (c) => c.charCodeAt(0));
  return new File([bytes], match[1] === 'image/png' ? 'varnok.png' : 'varnok.jpg', { type: match[1] });
}

/** Capturing the screen and handing it to a share target. */
export class Sharing {
  /** The link of the capture being shared, for the Web Share path's `url`. */
  private link: string | undefined;
  /** Captures asked for so far, and the latest one whose path the sheet holds. */
  private asked = 0;
  private shown = 0;

  constructor(private readonly parts: SharingParts) {}

  /**
   * Opens the share sheet and captures the screen; the capture's path is filled in when it arrives,
   * unless a later capture has already filled in its own.
   */
  shareScreenShot(): void {
    const board = this.parts.board();
    board.show();
    const link = this.parts.shareLink();
    this.asked += 1;
    const turn = this.asked;
    this.screenshot((path) => {
      if (turn < this.shown) return;
      this.shown = turn;
      board.content = link ?? '';
      board.screenshotUrl = path;
      this.link = link;
    });
  }

  /** Captures the screen; the callback gets its path, or the empty text at once without a screenshot service. */
  screenshot(callback: (path: string) => void): void {
    this.parts.takeScreenshot().then(
      (path) => callback(path === 'none' ? '' : path),
      (error: unknown) => console.error('screenshot failed', error),
    );
  }

  /** A target of the sheet: its text (the Weibo mention added for Weibo) and the capture go to the target. */
  onTarget(target: string): void {
    const board = this.parts.board();
    const text =
      target === 'sina-weibo'
        ? [board.content, this.parts.weiboMention].filter((part) => part !== '').join(' ')
        : board.content;
    this.share(target, text, board.screenshotUrl, this.link);
    board.hide();
  }

  /**
   * Hands a share to the native layer; without it, to the browser's Web Share API when that can share
   * the image; otherwise the image is saved and the link copied, and a toast says so.
   */
  share(target: string, text: string, imagePath: string, link?: string): void {
    const { native, webShare } = this.parts;
    if (native.isPresent()) {
      native.call(undefined, 'Share', target, text, imagePath);
      return;
    }
    const file = imageFileOf(imagePath);
    const data: ShareData | undefined = file
      ? { files: [file], text, ...(link ? { url: link } : {}) }
      : undefined;
    if (data && webShare?.share && webShare.canShare?.(data)) {
      webShare.share(data).catch(() => undefined);
      return;
    }
    void this.keepInstead(file, link);
  }

  private async keepInstead(file: File | undefined, link: string | undefined): Promise<void> {
    const fallback = this.parts.fallback;
    if (!fallback) return;
    if (file) fallback.saveImage(file);
    const copied = link ? await fallback.copyText(link) : false;
    const said = file ? (copied ? '图片已保存，链接已复制' : '图片已保存') : copied ? '链接已复制' : '';
    fallback.tell(said || '此浏览器无法分享');
  }
}
