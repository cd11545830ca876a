import { useStyles } from '../../../../platform/ui/index.ts';

const TOAST_CSS = `
.vk-toast {
  position: fixed;
  left: 50%;
  bottom: 0;
  z-index: 10000;
  width: 200px;
  height: 30px;
  margin-left: -100px;
  border-radius: 10px;
  background: var(--ui-brand, #8b1a1a);
  color: #fff;
  font-size: 14px;
  line-height: 30px;
  text-align: center;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  pointer-events: none;
  opacity: 0;
  transform: translateY(35px);
  animation: vk-toast-rise 1.5s linear forwards;
  will-change: transform, opacity;
}

/* Starts 5 px below the bottom edge, rises to 40 px above it while fading in, holds, sinks back out. */
@keyframes vk-toast-rise {
  0% {
    opacity: 0;
    transform: translateY(35px);
    animation-timing-function: ease-out;
  }
  15% {
    opacity: 1;
    transform: translateY(calc(-40px - env(safe-area-inset-bottom, 0px)));
  }
  70% {
    opacity: 1;
    transform: translateY(calc(-40px - env(safe-area-inset-bottom, 0px)));
    animation-timing-function: ease-in;
  }
  100% {
    opacity: 0;
    transform: translateY(35px);
  }
}`;

/** A short message rising from the bottom edge for 1.5 s; several may show at once, each on its own. */
export class Toast {
  readonly element: HTMLElement;

  constructor(text: string) {
    useStyles(document, 'vk-toast', TOAST_CSS);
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
