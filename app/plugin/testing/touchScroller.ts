import type { PullAreaView, PullScroller, PullViewState } from '../NewPullRefresh.ts';

/** A scroller that settles like a touch list: at drag end it bounces back to its top limit. */
export class TouchScroller implements PullScroller {
  position = 0;
  dragging = false;
  topLimit = 0;
  bounceMs = 0;
  readonly scrolls: [number, number][] = [];
  stopped = 0;
  private readonly handlers = {
    scroll: new Set<(y: number) => void>(),
    dragEnd: new Set<() => void>(),
    end: new Set<() => void>(),
  };

  onScroll(handler: (y: number) => void): () => void {
    this.handlers.scroll.add(handler);
    return () => this.handlers.scroll.delete(handler);
  }
  onDragEnd(handler: () => void): () => void {
    this.handlers.dragEnd.add(handler);
    return () => this.handlers.dragEnd.delete(handler);
  }
  onScrollEnd(handler: () => void): () => void {
    this.handlers.end.add(handler);
    return () => this.handlers.end.delete(handler);
  }
  setTopLimit(y: number): void {
    this.topLimit = y;
  }
  setBounceDuration(ms: number): void {
    this.bounceMs = ms;
  }
  scrollTo(y: number, durationMs: number): void {
    this.scrolls.push([y, durationMs]);
    this.move(y);
    setTimeout(() => this.emitEnd(), durationMs);
  }
  stop(): void {
    this.stopped += 1;
  }

  pull(...positions: number[]): void {
    this.dragging = true;
    for (const y of positions) this.move(y);
  }
  release(): void {
    this.dragging = false;
    for (const handler of [...this.handlers.dragEnd]) handler();
    const rest = Math.max(this.position, this.topLimit);
    this.move(rest);
    setTimeout(() => this.emitEnd(), this.bounceMs || 300);
  }
  private move(y: number): void {
    this.position = y;
    for (const handler of [...this.handlers.scroll]) handler(y);
  }
  private emitEnd(): void {
    for (const handler of [...this.handlers.end]) handler();
  }
}

/** A pull area that records what it was told to show. */
export class AreaView implements PullAreaView {
  state: PullViewState | '' = '';
  message = '';
  updated = '';
  readonly shown: PullViewState[] = [];
  constructor(private readonly height: number) {}
  measure(): number {
    return this.height;
  }
  show(state: PullViewState, message: string): void {
    this.state = state;
    this.message = message;
    this.shown.push(state);
  }
  showLastUpdated(text: string): void {
    this.updated = text;
  }
}
