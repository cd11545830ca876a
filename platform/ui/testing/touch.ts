/** Sends one finger through touchstart, touchmoves and touchend, as the scroller hears it. */
export function touchDrag(
  target: Element,
  points: readonly (readonly [number, number])[],
  release = true,
): TouchEvent[] {
  const sent: TouchEvent[] = [];
  const send = (type: string, [clientX, clientY]: readonly [number, number], down: boolean) => {
    const touch = new Touch({ identifier: 1, target, clientX, clientY });
    const event = new TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: down ? [touch] : [],
      changedTouches: [touch],
    });
    target.dispatchEvent(event);
    sent.push(event);
  };
  for (const [i, point] of points.entries()) send(i === 0 ? 'touchstart' : 'touchmove', point, true);
  if (release) send('touchend', points.at(-1)!, false);
  return sent;
}
