import './Toast.css';

/** A short message rising from the bottom edge for 1.5 s; several may show at once, each on its own. */
export class Toast {
  readonly element: HTMLElement;

  constructor(text: string) {
    this.element = document.createElement('div');
    this.element.className = 'vk-toast';
    this.element.setAttribute('role', 'status');
    this.element.textContent = text;
  }

  /** Adds the toast over everything in `parent`; its animation starts at once. */
  showIn(parent: HTMLElement): this {
    parent.append(this.element);
    return this;
  }

  /** Removes the toast. */
  destroy(): void {
    this.element.remove();
  }
}
