import { Component, type ComponentEvents, type ComponentOptions } from '../core/Component.ts';
import { DRAG_SLOP_PX, lockAxis } from '../gesture/DragGesture.ts';
import { useStyles } from '../style/useStyles.ts';

export interface ScrollerOptions extends ComponentOptions {
  /** Show the scroll indicator; true by default. */
  readonly indicators?: boolean;
  /** Let a drag pull the content down past its top (positions below 0); true by default. */
  readonly pullable?: boolean;
  /** How far the content follows the finger while pulled past the top; 0.5 by default. */
  readonly pullResistance?: number;
  /** Time of the bounce back to the top limit after a pull; 300 ms by default. */
  readonly bounceMs?: number;
  /** Accessible name of the scrolling region. */
  readonly label?: string;
}

export interface ScrollerEvents extends ComponentEvents {
  /** The position changed: the distance scrolled from the top, below 0 while pulled past the top. */
  readonly scroll: readonly [position: number];
  /** A vertical drag began. */
  readonly dragstart: readonly [];
  /** The finger (or the mouse button) left; handlers run before the scroller decides where to settle. */
  readonly dragend: readonly [];
  /** The content came to rest. */
  readonly scrollend: readonly [];
}

/** Quiet time after the last scroll event that counts as the end of a native scroll. */
export const SCROLL_END_QUIET_MS = 120;

const CSS = `
.ui-scroller {
  position: relative; overflow-x: hidden; overflow-y: auto; overscroll-behavior: none; touch-action: pan-y;
  -webkit-overflow-scrolling: touch; min-height: 0;
}
.ui-scroller-noindicators { scrollbar-width: none; }
.ui-scroller-noindicators::-webkit-scrollbar { display: none; }
.ui-scroller-inner { position: relative; min-height: 100%; will-change: transform; }
.ui-scroller-header { position: absolute; left: 0; right: 0; bottom: 100%; }
`;

const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Vertical scrolling with the browser's own momentum, and a pull past the top done here with touch
 * events or a mouse drag (the content is moved with a transform, so the browser's own overscroll never
 * shows). It reports its position (below 0 while pulled), drags and the end of every scroll, and can
 * hold the content below its top (`setTopLimit`) while a pull-to-refresh header shows. A mouse scrolls
 * with its wheel as the browser does; its drag only pulls.
 */
export class Scroller extends Component<ScrollerEvents> {
  /** Where the content goes. */
  readonly content: HTMLElement;
  /** A slot above the top of the content, uncovered by pulling it down. */
  readonly header: HTMLElement;
  private readonly inner: HTMLElement;
  private readonly pullable: boolean;
  private readonly resistance: number;
  private bounceMs: number;
  private topLimit = 0;
  private pull = 0;
  private fingerDown = false;
  private drag: 'none' | 'pending' | 'pull' | 'native' | 'refused' = 'none';
  private startX = 0;
  private startY = 0;
  private startPull = 0;
  private lastDy = 0;
  /** The mouse pointer pressed on the scroller, -1 when none. */
  private mouseId = -1;
  /** A mouse pull just ended: the click the browser sends for that press is no tap. */
  private swallowClick = false;
  private nativeMoving = false;
  private animation: { cancel: () => void } | undefined;
  private quietTimer: (() => void) | undefined;
  private programmaticTop: number | undefined;
  /** Whether finger moves are heard by a listener that may cancel them (one that makes the browser wait). */
  private movesCancelable = false;
  private stopMoves: (() => void) | undefined;
  /** Stops hearing the finger on the element it landed on. */
  private stopTargetMoves: (() => void) | undefined;

  constructor(options: ScrollerOptions = {}) {
    super('scroller', 'div', options);
    useStyles(this.doc, 'ui-scroller', CSS);
    this.pullable = options.pullable ?? true;
    this.resistance = options.pullResistance ?? 0.5;
    this.bounceMs = options.bounceMs ?? 300;
    const el = this.element;
    el.classList.add('ui-scroller');
    if (options.indicators === false) el.classList.add('ui-scroller-noindicators');
    if (options.label) {
      el.setAttribute('role', 'region');
      el.setAttribute('aria-label', options.label);
    }
    this.inner = this.doc.createElement('div');
    this.inner.className = 'ui-scroller-inner';
    this.header = this.doc.createElement('div');
    this.header.className = 'ui-scroller-header';
    this.content = this.doc.createElement('div');
    this.content.className = 'ui-scroller-content';
    this.inner.append(this.header, this.content);
    el.append(this.inner);
    this.listen(el, 'touchstart', (e) => this.touchStart(e), { passive: true });
    this.listenToMoves();
    this.track(() => this.stopMoves?.());
    this.track(() => this.stopTargetMoves?.());
    this.listen(el, 'touchend', () => this.release(), { passive: true });
    this.listen(el, 'touchcancel', () => this.release(), { passive: true });
    // A finger's pointer events are left to the touch events above.
    this.listen(el, 'pointerdown', (e) => this.mouseDown(e));
    this.listen(el, 'pointermove', (e) => this.mouseMove(e));
    this.listen(el, 'pointerup', (e) => this.mouseUp(e));
    this.listen(el, 'pointercancel', (e) => this.mouseUp(e));
    this.listen(el, 'lostpointercapture', (e) => this.mouseUp(e));
    this.listen(el, 'click', (e) => this.clickAfterPull(e), { capture: true });
    this.listen(el, 'scroll', () => this.nativeScroll(), { passive: true });
    this.listen(el, 'scrollend', () => this.nativeScrollEnd(), { passive: true });
  }

  /** The position now: pixels scrolled from the top, below 0 while pulled past the top. */
  get position(): number {
    return this.pull > 0 ? -this.pull : this.element.scrollTop;
  }

  /** A finger is on the scroller, or the mouse pulls it. */
  get dragging(): boolean {
    return this.fingerDown;
  }

  /** The content is moving: dragged, flung or animated. */
  get isMoving(): boolean {
    return (
      this.drag === 'pull' || this.drag === 'native' || this.nativeMoving || this.animation !== undefined
    );
  }

  /** The largest position the content can be scrolled to. */
  getMaxPosition(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  onScroll(handler: (position: number) => void): () => void {
    return this.on('scroll', (_s, position) => handler(position));
  }

  onDragStart(handler: () => void): () => void {
    return this.on('dragstart', () => handler());
  }

  onDragEnd(handler: () => void): () => void {
    return this.on('dragend', () => handler());
  }

  onScrollEnd(handler: () => void): () => void {
    return this.on('scrollend', () => handler());
  }

  /** The lowest position the content settles at after a pull: 0, or below 0 to hold a header open. */
  getTopLimit(): number {
    return this.topLimit;
  }

  setTopLimit(position: number): void {
    this.topLimit = Math.min(0, position);
  }

  /** Duration of the bounce back to the top limit after a pull. */
  setBounceDuration(ms: number): void {
    this.bounceMs = Math.max(0, ms);
  }

  /** Moves to a position, at once for 0 ms, else with an ease-out curve; ends with `scrollend`. */
  scrollTo(position: number, ms = 0): void {
    this.cancelAnimation();
    const target = Math.min(position, this.getMaxPosition());
    if (ms <= 0) {
      this.apply(target);
      // A finger still pulling goes on from where the content now is.
      if (this.drag === 'pull') this.startPull = this.pull - this.lastDy * this.resistance;
      this.fire('scrollend');
      return;
    }
    this.animate(this.position, target, ms);
  }

  /** Stops any motion (an animation or a fling) where the content is. */
  stop(): void {
    this.cancelAnimation();
    if (!this.nativeMoving || this.fingerDown) return;
    // A fling stops when the element cannot scroll for a moment.
    const el = this.element;
    el.style.overflowY = 'hidden';
    this.frame(() => el.style.removeProperty('overflow-y'));
    this.endNativeScroll(false);
  }

  private touchStart(e: TouchEvent): void {
    if (e.touches.length !== 1) {
      this.drag = 'refused';
      return;
    }
    const touch = e.touches[0]!;
    // The position may have moved without a scroll event (a list shown again after it was hidden).
    this.listenToMoves();
    this.fingerDown = true;
    this.press(touch.clientX, touch.clientY);
    this.followTarget(e.target);
  }

  /**
   * A finger's moves and its lifting go to the element it landed on, also once that element has left
   * the page: rows drawn anew under a pulling finger (the list read again after a save) would otherwise
   * take the rest of the pull with them, uncancelled, and the pull would hang half open. Heard there only
   * while detached; inside the scroller they reach the scroller's own listeners.
   */
  private followTarget(target: EventTarget | null): void {
    this.stopTargetMoves?.();
    this.stopTargetMoves = undefined;
    if (!(target instanceof Node) || target === this.element) return;
    const detached = () => !this.element.contains(target);
    const moved = (e: TouchEvent) => {
      if (detached()) this.touchMove(e);
    };
    const lifted = () => {
      if (detached()) this.release();
    };
    const moveOptions: AddEventListenerOptions = { passive: !this.movesCancelable };
    target.addEventListener('touchmove', moved as EventListener, moveOptions);
    target.addEventListener('touchend', lifted, { passive: true });
    target.addEventListener('touchcancel', lifted, { passive: true });
    this.stopTargetMoves = () => {
      target.removeEventListener('touchmove', moved as EventListener, moveOptions);
      target.removeEventListener('touchend', lifted);
      target.removeEventListener('touchcancel', lifted);
    };
  }

  private touchMove(e: TouchEvent): void {
    const touch = e.touches[0];
    if (!touch) return;
    this.follow(touch.clientX, touch.clientY, e);
  }

  /**
   * Only a scroller at its top (or pulled past it) can start a pull, and only a pull cancels finger
   * moves: everywhere else the moves are heard passively, so that the browser scrolls without waiting
   * for the page. Called again whenever the scroll position may have crossed the top.
   */
  private listenToMoves(): void {
    const cancelable = this.pullable && (this.pull > 0 || this.element.scrollTop <= 0);
    if (this.stopMoves && cancelable === this.movesCancelable) return;
    this.stopMoves?.();
    const el = this.element;
    const options: AddEventListenerOptions = { passive: !cancelable };
    const listener = (e: TouchEvent) => this.touchMove(e);
    el.addEventListener('touchmove', listener, options);
    this.stopMoves = () => el.removeEventListener('touchmove', listener, options);
    this.movesCancelable = cancelable;
  }

  private mouseDown(e: PointerEvent): void {
    this.swallowClick = false;
    if (e.pointerType !== 'mouse' || !e.isPrimary || e.button !== 0) return;
    this.mouseId = e.pointerId;
    this.press(e.clientX, e.clientY);
  }

  private mouseMove(e: PointerEvent): void {
    if (e.pointerId !== this.mouseId) return;
    // The button was let go where the scroller did not hear it.
    if ((e.buttons & 1) === 0) {
      this.mouseUp(e);
      return;
    }
    this.follow(e.clientX, e.clientY, e);
    if (this.drag === 'refused') {
      this.mouseId = -1;
      this.drag = 'none';
    }
  }

  private mouseUp(e: PointerEvent): void {
    if (e.pointerId !== this.mouseId) return;
    this.mouseId = -1;
    if (this.drag === 'pull') {
      this.swallowClick = true;
      // The browser sends that click in the same task as the release.
      this.later(() => {
        this.swallowClick = false;
      }, 0);
    }
    this.release();
  }

  private clickAfterPull(e: MouseEvent): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.stopImmediatePropagation();
    e.preventDefault();
  }

  private press(x: number, y: number): void {
    this.startX = x;
    this.startY = y;
    if (this.animation) {
      this.cancelAnimation();
    }
    this.startPull = this.pull;
    this.lastDy = 0;
    this.drag = 'pending';
  }

  /** A move of the finger or of the pressed mouse. */
  private follow(x: number, y: number, e: TouchEvent | PointerEvent): void {
    if (this.drag === 'none' || this.drag === 'refused') return;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.drag === 'pending') {
      const finger = !('pointerId' in e);
      // A finger's moves heard passively cannot be held back from the browser's scrolling: no pull then.
      const mayPull =
        this.pullable &&
        (!finger || this.movesCancelable) &&
        (this.startPull > 0 || (this.element.scrollTop <= 0 && dy >= 0));
      if (Math.hypot(dx, dy) < DRAG_SLOP_PX) {
        // Until the direction is known, a possible pull keeps the browser from starting its own scroll.
        if (mayPull && e.cancelable) e.preventDefault();
        return;
      }
      if (lockAxis(dx, dy) !== 'y') {
        this.drag = 'refused';
        return;
      }
      const mouse = !finger;
      // A mouse drag that is no pull is left to the page: a mouse scrolls with its wheel.
      this.drag = mayPull && (this.startPull > 0 || dy > 0) ? 'pull' : mouse ? 'refused' : 'native';
      if (this.drag === 'refused') return;
      if (mouse) {
        // Held from the pull's start only: captured on the press, the click of a plain press would
        // land on the scroller instead of the row under the mouse.
        this.fingerDown = true;
        this.element.setPointerCapture?.(e.pointerId);
      }
      this.fire('dragstart');
    }
    if (this.drag !== 'pull') return;
    if (e.cancelable) e.preventDefault();
    this.lastDy = dy;
    this.setPull(Math.max(0, this.startPull + dy * this.resistance));
    this.fire('scroll', this.position);
  }

  private release(): void {
    this.stopTargetMoves?.();
    this.stopTargetMoves = undefined;
    const was = this.drag;
    this.fingerDown = false;
    this.drag = 'none';
    if (was === 'pull' || was === 'native') this.fire('dragend');
    if (was === 'pull') this.settle();
    // A finger that stopped a fling without dragging still ends that scroll once it is lifted.
    else if (this.nativeMoving && !this.quietTimer) this.armQuietTimer();
  }

  /** After a pull: back to the top limit over the bounce time. */
  private settle(): void {
    const from = this.position;
    if (from >= 0) {
      this.fire('scrollend');
      return;
    }
    this.animate(from, this.topLimit, this.bounceMs);
  }

  private nativeScroll(): void {
    const top = this.element.scrollTop;
    if (this.programmaticTop !== undefined && top === this.programmaticTop && !this.fingerDown) {
      this.programmaticTop = undefined;
      return;
    }
    this.programmaticTop = undefined;
    this.listenToMoves();
    if (this.pull > 0 || this.animation) return;
    this.nativeMoving = true;
    this.fire('scroll', top);
    this.armQuietTimer();
  }

  private nativeScrollEnd(): void {
    if (!this.fingerDown) this.endNativeScroll(true);
  }

  private armQuietTimer(): void {
    this.quietTimer?.();
    this.quietTimer = this.later(() => {
      this.quietTimer = undefined;
      if (this.fingerDown) return;
      this.endNativeScroll(true);
    }, SCROLL_END_QUIET_MS);
  }

  private endNativeScroll(report: boolean): void {
    this.quietTimer?.();
    this.quietTimer = undefined;
    if (!this.nativeMoving) return;
    this.nativeMoving = false;
    if (report) this.fire('scrollend');
  }

  private animate(from: number, to: number, ms: number): void {
    this.cancelAnimation();
    const view = this.doc.defaultView ?? globalThis;
    const start = view.performance.now();
    let cancelFrame: () => void = () => {};
    const step = (): void => {
      const t = Math.min(1, (view.performance.now() - start) / ms);
      this.apply(from + (to - from) * easeOut(t));
      this.fire('scroll', this.position);
      if (t < 1) {
        cancelFrame = this.frame(step);
        return;
      }
      this.animation = undefined;
      this.fire('scrollend');
    };
    this.animation = { cancel: () => cancelFrame() };
    cancelFrame = this.frame(step);
  }

  private cancelAnimation(): void {
    this.animation?.cancel();
    this.animation = undefined;
  }

  /** Puts the content at a position: below 0 by moving it down, from 0 on by scrolling. */
  private apply(position: number): void {
    if (position < 0) {
      this.setPull(-position);
      this.setScrollTop(0);
    } else {
      this.setPull(0);
      this.setScrollTop(position);
    }
  }

  private setScrollTop(top: number): void {
    if (this.element.scrollTop === top) return;
    this.element.scrollTop = top;
    this.programmaticTop = this.element.scrollTop;
    this.listenToMoves();
  }

  private setPull(pull: number): void {
    this.pull = pull;
    this.inner.style.transform = pull > 0 ? `translate3d(0, ${pull}px, 0)` : '';
    if (pull > 0) this.listenToMoves();
  }
}
