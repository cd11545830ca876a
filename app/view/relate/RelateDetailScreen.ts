import { Button, Container, TitleBar } from '../../../platform/ui/index.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import type { LazyScreen } from '../detail/LazyScreen.ts';
import { RelateTechContainer } from './RelateTechContainer.ts';

/**
 * The content of the relate screen `relateDetail`: a title bar with back (`button[type=back]`) over the
 * relate container, which shows an economic series against the Shanghai composite's months. Its charts
 * come in a chunk of their own, with the screen's first opening.
 */
export class RelateDetailScreen extends Container {
  readonly relatetechcontainer: RelateTechContainer;
  private readonly titleBar: TitleBar;

  constructor(options: { readonly get: ServerGet }) {
    super({ name: 'relateDetailContent', layout: 'vbox', flex: 1 });
    this.element.style.background = 'var(--ui-surface)';
    this.titleBar = new TitleBar({
      title: '',
      items: [new Button({ ui: 'back', attrs: { type: 'back' }, ariaLabel: '返回' })],
    });
    this.relatetechcontainer = new RelateTechContainer({
      get: options.get,
      setTitle: (title) => this.titleBar.setTitle(title),
    });
    this.add(this.titleBar, this.relatetechcontainer);
  }

  /** The title bar's text. */
  getTitle(): string {
    return this.titleBar.getTitle();
  }
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    relateDetail: LazyScreen<RelateDetailScreen>;
  }
}
