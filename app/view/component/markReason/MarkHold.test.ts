// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MarkHold } from './MarkHold.ts';

/**
 * The row is never attached to the document: `closest` only climbs from the element through its
 * ancestors, so a detached tree is enough.
 */
function row() {
  const element = document.createElement('div');
  element.innerHTML = '<span class="name">甲</span><span class="marks"><i class="mark"></i></span>';
  return {
    name: element.querySelector('.name') as Element,
    mark: element.querySelector('.mark') as Element,
  };
}

/**
 * An event that was never dispatched has a null target, so an own property supplies the element
 * that `takes` reads.
 */
const on = (type: string, target: Element): Event => {
  const event = new Event(type);
  Object.defineProperty(event, 'target', { value: target });
  return event;
};

describe('a long press on the marks', () => {
  it('opens their reasons instead of the row long press, and swallows the release that ends it', () => {
    const opened: string[] = [];
    const hold = new MarkHold<string>('.marks', (record) => opened.push(record));
    const { mark } = row();
    expect(hold.takes('itemtaphold', [0, 'a', on('pointerdown', mark)])).toBe(true);
    // The hold before it set the held flag, and a `pointerup` cause identifies this tap as the end
    // of that press.
    expect(hold.takes('itemtap', [0, 'a', on('pointerup', mark)])).toBe(true);
    expect(opened).toEqual(['a']);
    // The next tap is the row's own.
    expect(hold.takes('itemtap', [0, 'a', on('click', mark)])).toBe(false);
  });

  it('leaves a long press elsewhere on the row to the row', () => {
    const hold = new MarkHold<string>('.marks', () => {});
    const { name } = row();
    expect(hold.takes('itemtaphold', [0, 'a', on('pointerdown', name)])).toBe(false);
    // The hold on the name left the flag unset, so even a `pointerup` tap passes through to the
    // row.
    expect(hold.takes('itemtap', [0, 'a', on('pointerup', name)])).toBe(false);
  });

  it('does not swallow the next tap after a press on the marks that slid away without a release', () => {
    const hold = new MarkHold<string>('.marks', () => {});
    const { mark, name } = row();
    hold.takes('itemtaphold', [0, 'a', on('pointerdown', mark)]);
    // The flag is still set from the hold, but the cause is a `click`, so `takes` clears the flag
    // and lets the tap through.
    expect(hold.takes('itemtap', [1, 'b', on('click', name)])).toBe(false);
  });
});
