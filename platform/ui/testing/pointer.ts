/** Sends a primary touch pointer through down, moves and up, as a finger would. */
export function drag(
  target: Element,
  from: readonly [number, number],
  moves: readonly (readonly [number, number])[],
  options: { readonly release?: boolean } = {},
): void {
  const send = (type: string, [clientX, clientY]: readonly [number, number]) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 7,
        pointerType: 'touch',
        clientX,
        clientY,
      }),
    );
  send('pointerdown', from);
  for (const point of moves) send('pointermove', point);
  if (options.release ?? true) send('pointerup', moves.at(-1) ?? from);
}
