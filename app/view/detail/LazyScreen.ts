import { afterNextFrame, SlicedQueue } from '../../../platform/schedule/yieldToInput.ts';
import {
  Button,
  type Component,
  type ComponentEvents,
  Container,
  TitleBar,
  useStyles,
} from '../../../platform/ui/index.ts';

/** Builds a screen's content into its shell, once its code has arrived. */
export type ScreenBuilder<T> = (shell: LazyScreen<T>) => T & Component<ComponentEvents>;

// Hidden, the screen keeps its layout, only unseen: its content is built at its real size and keeps it,
// so that an opening does not lay the whole screen out and size every chart on the tap's way.
const CSS = `
.ui-root .vk-lazyscreen[hidden] { display: flex !important; visibility: hidden; }
`;

/** Every lazy screen's loading and building, one piece a task. */
const contentSlices = new SlicedQueue();

export interface LazyScreenOptions<T> {
  /** The screen kind's component name (`stockDetail`, `objectDetail`): controllers' selectors match it. */
  readonly name: string;
  /** Title of the bar shown until the content is there. */
  readonly title: string;
  /** Fetches the content's code (a dynamic import, its own chunk) and gives its builder. */
  readonly load: () => Promise<ScreenBuilder<T>>;
}

/**
 * A screen whose content lives in a chunk of its own, so that heavy code (the charts) loads with the
 * screen's pre-creation and never before the main screen. Until it has arrived the screen shows a
 * title bar with its back button; calls made meanwhile through `whenReady` run once it is there.
 * Hidden, it stays laid out (unseen and out of reach of taps and focus).
 */
export class LazyScreen<T> extends Container {
  /** The content, once built. */
  content: (T & Component<ComponentEvents>) | undefined;
  private readonly waiting: ((content: T) => void)[] = [];
  private placeholder: TitleBar | undefined;

  constructor(options: LazyScreenOptions<T>) {
    super({ name: options.name, layout: 'vbox', layer: true, hidden: true, label: options.title });
    this.element.style.background = 'var(--ui-background)';
    useStyles(this.doc, 'vk-lazyscreen', CSS);
    this.element.classList.add('vk-lazyscreen');
    this.placeholder = new TitleBar({
      title: options.title,
      items: [new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' })],
    });
    this.add(this.placeholder);
    // The code's arrival, the content's building and its first frame each take a task of their own, in
    // turn with the other screens', so that a tap meanwhile waits for one piece only.
    contentSlices
      .run(options.load)
      .then((build) => contentSlices.run(() => this.build(build)))
      .catch((error: unknown) => console.error(`the ${options.name} screen could not be loaded`, error));
  }

  /** Builds the content; resolves once its first frame is drawn, where its charts take their size. */
  private build(build: ScreenBuilder<T>): Promise<void> | undefined {
    if (this.isDestroyed) return undefined;
    if (this.placeholder) this.remove(this.placeholder);
    this.placeholder = undefined;
    const content = build(this);
    this.content = content;
    this.add(content);
    for (const run of this.waiting.splice(0)) run(content);
    return afterNextFrame();
  }

  /** Runs now when the content is there, else once it is. */
  whenReady(run: (content: T) => void): void {
    if (this.content) run(this.content);
    else this.waiting.push(run);
  }
}
