/*
 * Checks the clamping of drag offsets and the one-third threshold for closing.
 */
import { describe, expect, it } from 'vitest';
import { menuDragOffset, menuReleaseTarget } from './menuDrag.ts';

describe('menu drag rules', () => {
  it.each([
    [-120, -120],
    [0, 0],
    [40, 0],
  ])('a horizontal distance of %i gives the offset %i', (dx, offset) => {
    expect(menuDragOffset(dx)).toBe(offset);
  });

  it.each([
    [0.3, 'open'],
    [0.33, 'open'],
    [1 / 3, 'closed'],
    [0.4, 'closed'],
    [1, 'closed'],
  ])('released after %f of its width it settles %s', (share, target) => {
    // At width 300 a share of 0.33 gives -99, still open, while 1/3 gives -100, already closed.
    const width = 300;
    expect(menuReleaseTarget(-share * width, width)).toBe(target);
  });
});
