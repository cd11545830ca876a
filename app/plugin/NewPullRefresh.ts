import { formatDateTime } from './formatDateTime.ts';

/** The looks of the pull area. */
export type PullViewState = 'pull' | 'release' | 'loading' | 'loaded' | 'failed';

export interface PullRefreshSettings {
  /** Message while pulling. */
  readonly pullRefreshText: string;
  /** Message once the pull has gone far enough. */
  readonly releaseRefreshText: string;
  readonly loadingText: string;
  readonly loadedText: string;
  /** Message when the owner's refresh loaded nothing. */
  readonly failedText: string;
  /** Label in front of the last-update time. */
  readonly lastUpdatedText: string;
  readonly lastUpdatedDateFormat: string;
  /** Snap back by itself once the pull has been reported. */
  readonly autoSnapBack: boolean;
  readonly snappingAnimationDuration: number;
  readonly overpullSnapBackDuration: number;
}

export const PULL_REFRESH_DEFAULTS: PullRefreshSettings = Object.freeze({
  pullRefreshText: 'Pull down to refresh...',
  releaseRefreshText: 'Release to refresh...',
  loadingText: 'Loading...',
  loadedText: 'Loaded.',
  failedText: 'Refresh failed.',
  lastUpdatedText: 'Last Updated:',
  lastUpdatedDateFormat: 'm/d/Y h:iA',
  autoSnapBack: true,
  snappingAnimationDuration: 300,
  overpullSnapBackDuration: 300,
});

/** The settings of the lists whose owner ends each refresh itself (the watch list and the cycle list). */
export const OWNER_ENDED_PULL_SETTINGS: PullRefreshSettings = Object.freeze({
  ...PULL_REFRESH_DEFAULTS,
  pullRefreshText: '向下拉可刷新',
  releaseRefreshText: '松开后可刷新',
  loadingText: '加载中…',
  loadedText: '已更新',
  failedText: '刷新失败，请检查网络',
  lastUpdatedText: '',
  lastUpdatedDateFormat: 'Y-m-d H:i:s',
  autoSnapBack: false,
});

/** How long "loaded" shows before the list scrolls back, when its owner ends a refresh. */
export const LOADED_SHOW_MS = 700;
/** How long a failed refresh's message shows before the list scrolls back: as long as a toast. */
export const FAILED_SHOW_MS = 1500;

/** Extra pull beyond the pull area's height before letting go refreshes. */
export const PULL_THRESHOLD_EXTRA = 10;

/** What the plug-in needs of a list's scroller; positions below 0 mean pulled past the top. */
export interface PullScroller {
  /** The scroll position now. */
  readonly position: number;
  /** A finger is on the list. */
  readonly dragging: boolean;
  /** Every position change, during a drag and during animations. */
  onScroll(handler: (y: number) => void): () => void;
  /** The finger has left; runs before the scroller decides where to settle. */
  onDragEnd(handler: () => void): () => void;
  /** The list has come to rest. */
  onScrollEnd(handler: () => void): () => void;
  /** The lowest position the list settles at (0 normally). */
  setTopLimit(y: number): void;
  /** Duration of the bounce back from beyond an edge. */
  setBounceDuration(ms: number): void;
  /** Scrolls to a position, at once for 0 ms; ends with a scroll end. */
  scrollTo(y: number, durationMs: number): void;
  /** Stops any motion where the list is. */
  stop(): void;
}

/** The pull area's view: arrow, spinner, message line and last-update line. */
export interface PullAreaView {
  /** The area's height in pixels once laid out; 0 before. */
  measure(): number;
  show(state: PullViewState, message: string): void;
  showLastUpdated(text: string): void;
}

/**
 * Pull-to-refresh that only reports: the user pulled past the threshold, let go, and the list came to
 * rest with the pull area showing ("onscollend"). The list's owner fetches and then ends the refresh.
 */
export class NewPullRefresh {
  private viewState: PullViewState | '' = '';
  private refreshing = false;
  private released = false;
  private dragEndArmed = false;
  private pullHeight = 0;
  private lastUpdated: Date;
  private readonly listeners = new Set<() => void>();
  private readonly detach: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly scroller: PullScroller,
    private readonly area: PullAreaView,
    private readonly settings: PullRefreshSettings = PULL_REFRESH_DEFAULTS,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.lastUpdated = now();
    this.detach.push(scroller.onScroll((y) => this.onScroll(y)));
    this.resetRefreshState();
  }

  /** The look shown now; empty before the first. */
  get state(): PullViewState | '' {
    return this.viewState;
  }

  /** The time shown in the last-update line. */
  get lastUpdatedAt(): Date {
    return this.lastUpdated;
  }

  /** Subscribes to "onscollend": a completed pull. */
  onPulled(handler: () => void): () => void {
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  /** Shows the message and look of a state; the state already shown is left as it is. */
  setViewState(state: PullViewState): void {
    if (state === this.viewState) return;
    this.viewState = state;
    this.area.show(state, this.messageOf(state));
  }

  /** Scrolls the list back to its top, then resets the refresh state (with a new time unless told not to). */
  snapBack(stamp = true): void {
    const idle = () => this.toIdle(stamp);
    this.scroller.setTopLimit(0);
    if (this.scroller.position >= 0) {
      // Nothing to scroll (a refresh started by a tap): waiting for a scroll end would leave "loaded"
      // showing during the next pull.
      idle();
      return;
    }
    this.once('end', idle);
    this.scroller.scrollTo(0, this.scroller.dragging ? 0 : this.settings.snappingAnimationDuration);
  }

  /** Back to idle ("pull") with a new last-update time. */
  resetRefreshState(): void {
    this.toIdle(true);
  }

  /** The owner's end of a refresh: "loaded", then the snap-back 700 ms later. */
  finishRefresh(): void {
    this.setViewState('loaded');
    this.later(LOADED_SHOW_MS, () => this.snapBack());
  }

  /**
   * The owner's end of a refresh that loaded nothing: the failure's message, then the snap-back 1500 ms
   * later, keeping the last-update time, which tells when the list last did load.
   */
  failRefresh(): void {
    this.setViewState('failed');
    this.later(FAILED_SHOW_MS, () => this.snapBack(false));
  }

  /** Stops following the list and drops pending timers. */
  destroy(): void {
    for (const off of this.detach.splice(0)) off();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  private toIdle(stamp: boolean): void {
    this.refreshing = false;
    if (stamp) this.lastUpdated = this.now();
    this.setViewState('pull');
    const time = formatDateTime(this.lastUpdated, this.settings.lastUpdatedDateFormat);
    this.area.showLastUpdated(`${this.settings.lastUpdatedText}\u00a0${time}`);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private onScroll(y: number): void {
    if (y > 0 || this.released) return;
    if (this.pullHeight <= 0) this.pullHeight = this.area.measure();
    const pulledFarEnough = -y >= this.pullHeight + PULL_THRESHOLD_EXTRA;
    if (!this.refreshing && pulledFarEnough) {
      this.refreshing = true;
      this.setViewState('release');
      if (!this.dragEndArmed) {
        this.dragEndArmed = true;
        this.once('dragEnd', () => {
          this.dragEndArmed = false;
          this.onDragEnd();
        });
      }
    } else if (this.refreshing && !pulledFarEnough) {
      this.refreshing = false;
      this.setViewState('pull');
    }
  }

  private onDragEnd(): void {
    if (!this.refreshing) return;
    this.scroller.setBounceDuration(this.settings.overpullSnapBackDuration);
    this.scroller.setTopLimit(-this.pullHeight);
    this.once('end', () => this.onSettled());
    this.released = true;
  }

  private onSettled(): void {
    this.setViewState('loading');
    this.released = false;
    this.scroller.stop();
    for (const listener of [...this.listeners]) listener();
    if (this.settings.autoSnapBack) this.snapBack();
  }

  private once(event: 'dragEnd' | 'end', handler: () => void): void {
    const subscribe = event === 'dragEnd' ? this.scroller.onDragEnd : this.scroller.onScrollEnd;
    const off = subscribe.call(this.scroller, () => {
      off();
      const at = this.detach.indexOf(off);
      if (at >= 0) this.detach.splice(at, 1);
      handler();
    });
    this.detach.push(off);
  }

  private messageOf(state: PullViewState): string {
    const { pullRefreshText, releaseRefreshText, loadingText, loadedText, failedText } = this.settings;
    return {
      pull: pullRefreshText,
      release: releaseRefreshText,
      loading: loadingText,
      loaded: loadedText,
      failed: failedText,
    }[state];
  }
}
