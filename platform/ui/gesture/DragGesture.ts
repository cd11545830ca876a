/** The axis a drag runs along. */
export type Axis = 'x' | 'y';

/**
 * The direction lock: a drag belongs to the axis along which it moved strictly more; a drag at exactly
 * 45 degrees belongs to neither.
 */
export function lockAxis(dx: number, dy: number): Axis | undefined {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax > ay) return 'x';
  if (ay > ax) return 'y';
  return undefined;
}

/** Distance a pointer moves before a drag is told from a tap and its axis is decided. */
export const DRAG_SLOP_PX = 6;

/** Where a drag is, relative to where it started. */
export interface DragPoint {
  readonly dx: number;
  readonly dy: number;
  /** Pointer position in viewport coordinates. */
  readonly x: number;
  readonly y: number;
  /** Pixels per millisecond over the last 100 ms. */
  readonly velocityX: number;
  readonly velocityY: number;
}

export interface DragGestureOptions {
  /** The axis taken: a drag along the other axis is left to the components around. */
  readonly axis: Axis | 'both';
  readonly slop?: number;
  /** A drag was taken; return false to leave it after all. */
  readonly onStart?: (point: DragPoint) => boolean | undefined;
  readonly onMove?: (point: DragPoint) => void;
  /** The finger left (`cancelled` when the browser took the pointer over). */
  readonly onEnd?: (point: DragPoint, cancelled: boolean) => void;
}

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

const VELOCITY_WINDOW_MS = 100;
/** The click a browser may send at the end of a drag (a mouse's) arrives within this time. */
const CLICK_AFTER_DRAG_MS = 400;

/** Follows one pointer over an element and reports drags along the axis it takes. */
export class DragGesture {
  private state: 'idle' | 'pending' | 'dragging' | 'refused' = 'idle';
  private pointerId = -1;
  private startX = 0;
  private startY = 0;
  private samples: Sample[] = [];
  private lastDragged = false;
  private draggedAt = Number.NEGATIVE_INFINITY;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly options: DragGestureOptions,
  ) {
    this.on('pointerdown', (e) => this.down(e));
    this.on('pointermove', (e) => this.move(e));
    this.on('pointerup', (e) => this.up(e, false));
    this.on('pointercancel', (e) => this.up(e, true));
    // A drag is no tap: the click that may follow it does not reach the controls under the finger.
    const swallow = (e: Event): void => {
      if (performance.now() - this.draggedAt > CLICK_AFTER_DRAG_MS) return;
      this.draggedAt = Number.NEGATIVE_INFINITY;
      e.stopPropagation();
      e.preventDefault();
    };
    this.element.addEventListener('click', swallow, true);
    this.removers.push(() => this.element.removeEventListener('click', swallow, true));
  }

  /** A drag is under way. */
  get dragging(): boolean {
    return this.state === 'dragging';
  }

  /** Whether the last pointer-down became a drag (to tell a tap from the click that follows a drag). */
  get moved(): boolean {
    return this.state === 'dragging' || this.lastDragged;
  }

  /** Stops following the pointer. */
  destroy(): void {
    for (const remove of this.removers.splice(0)) remove();
  }

  private on(
    type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
    fn: (e: PointerEvent) => void,
  ) {
    const listener = fn as EventListener;
    this.element.addEventListener(type, listener);
    this.removers.push(() => this.element.removeEventListener(type, listener));
  }

  private down(e: PointerEvent): void {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.state = 'pending';
    this.lastDragged = false;
    this.draggedAt = Number.NEGATIVE_INFINITY;
    this.pointerId = e.pointerId;
    this.startX = e.clientX;
    this.startY = e.clientY;
    this.samples = [{ t: performance.now(), x: e.clientX, y: e.clientY }];
  }

  private move(e: PointerEvent): void {
    if (e.pointerId !== this.pointerId || this.state === 'idle' || this.state === 'refused') return;
    this.sample(e);
    const point = this.point();
    if (this.state === 'pending') {
      if (Math.hypot(point.dx, point.dy) < (this.options.slop ?? DRAG_SLOP_PX)) return;
      const axis = lockAxis(point.dx, point.dy);
      const taken = this.options.axis === 'both' || axis === this.options.axis;
      if (!taken || this.options.onStart?.(point) === false) {
        this.state = 'refused';
        return;
      }
      this.state = 'dragging';
      // Only a drag takes the pointer: captured from the press on, a mouse's click would land on this
      // element instead of the control under it. A finger's pointer is captured by the browser anyway.
      if (e.pointerType === 'mouse') this.element.setPointerCapture?.(e.pointerId);
    }
    this.options.onMove?.(point);
  }

  private up(e: PointerEvent, cancelled: boolean): void {
    if (e.pointerId !== this.pointerId) return;
    const wasDragging = this.state === 'dragging';
    this.state = 'idle';
    this.pointerId = -1;
    this.lastDragged = wasDragging;
    if (!wasDragging) return;
    this.draggedAt = performance.now();
    if (!cancelled) this.sample(e);
    this.options.onEnd?.(this.point(), cancelled);
  }

  private sample(e: PointerEvent): void {
    const t = performance.now();
    this.samples.push({ t, x: e.clientX, y: e.clientY });
    while (this.samples.length > 2 && t - this.samples[0]!.t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** The drag at the last sample: a cancelled pointer may carry no position of its own. */
  private point(): DragPoint {
    const first = this.samples[0]!;
    const last = this.samples.at(-1)!;
    const dt = Math.max(1, last.t - first.t);
    return {
      dx: last.x - this.startX,
      dy: last.y - this.startY,
      x: last.x,
      y: last.y,
      velocityX: (last.x - first.x) / dt,
      velocityY: (last.y - first.y) / dt,
    };
  }
}
