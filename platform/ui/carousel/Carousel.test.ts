// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../core/Container.ts';
import { RootView } from '../layout/RootView.ts';
import { Carousel } from './Carousel.ts';

afterEach(() => document.body.replaceChildren());

describe('carousel', () => {
  function welcome() {
    const pages = [0, 1, 2, 3].map((i) => new Container({ name: `page${i}` }));
    const carousel = new Carousel({ label: '欢迎', items: pages });
    new RootView().add(carousel);
    const dots = () =>
      [...carousel.element.querySelectorAll('.ui-carousel-dot')].map((d) =>
        d.classList.contains('is-active'),
      );
    return { carousel, pages, dots };
  }

  it('shows the first page with one dot per page', () => {
    const { carousel, dots } = welcome();
    expect(carousel.getActiveIndex()).toBe(0);
    expect(dots()).toEqual([true, false, false, false]);
  });

  it('turns pages one at a time, stopping at either end, and reports each change', () => {
    const { carousel, dots } = welcome();
    const changes: [number, number][] = [];
    carousel.on('activeitemchange', (_c, i, p) => changes.push([i, p]));
    carousel.previous();
    carousel.next();
    carousel.setActiveItem(3);
    carousel.next();
    expect(changes).toEqual([
      [1, 0],
      [3, 1],
    ]);
    expect(dots()).toEqual([false, false, false, true]);
    expect(carousel.element.querySelector<HTMLElement>('.ui-carousel-track')!.style.transform).toBe(
      'translate3d(-300%, 0, 0)',
    );
  });

  it('turns to the page that takes the focus and undoes the browser scrolling the strip to it', () => {
    const { carousel, pages } = welcome();
    const button = document.createElement('button');
    pages[3]!.element.append(button);
    const turns: number[] = [];
    carousel.on('activeitemchange', (_c, i) => turns.push(i));
    carousel.element.scrollLeft = 750;
    carousel.element.dispatchEvent(new Event('scroll'));
    button.focus();
    pages[3]!.element.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(turns).toEqual([3]);
    expect(carousel.element.scrollLeft).toBe(0);
  });

  it('destroying it destroys its pages', () => {
    const { carousel, pages } = welcome();
    carousel.destroy();
    expect(pages.every((p) => p.isDestroyed)).toBe(true);
  });
});
