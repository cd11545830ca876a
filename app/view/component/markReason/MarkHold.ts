/**
 * A long press on a row's state marks opens the marks' reasons instead of what a long press on the row does
 * (edit mode); the tap that ends that press is swallowed with it. A list asks `takes` before firing an event.
 */
export class MarkHold<R> {
  private held = false;

  constructor(
    private readonly marks: string,
    private readonly open: (record: R) => void,
  ) {}

  /** Whether the list's event belongs to a long press on the marks, and is handled here. */
  takes(event: string, args: readonly unknown[]): boolean {
    if (event === 'itemtaphold') {
      const [, record, cause] = args as [number, R, Event | undefined];
      const target = cause?.target;
      this.held = target instanceof Element && target.closest(this.marks) !== null;
      if (this.held) this.open(record);
      return this.held;
    }
    if (event === 'itemtap' && this.held) {
      this.held = false;
      // Only the release of that press: a press that slid away ends without one, and the next tap is the user's.
      const cause = (args as [number, R, Event | undefined])[2];
      return cause?.type === 'pointerup';
    }
    return false;
  }
}
