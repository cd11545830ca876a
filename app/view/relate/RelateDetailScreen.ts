import { Button, Container, TitleBar } from '../../../platform/ui/index.ts';
import { Common } from '../../util/Common.ts';
import type { ServerGet } from '../../util/index/getState.ts';
import type { LazyScreen } from '../detail/LazyScreen.ts';
import { RelateTechContainer } from './RelateTechContainer.ts';

/**
 * The relate screen `relateDetail`: a title bar with back (`button[type=back]`) over the relate
 * container, which shows an economic series against the Shanghai composite's months.
 */
export class RelateDetailScreen extends Container {
  readonly relatetechcontainer: RelateTechContainer;
  private readonly titleBar: TitleBar;

  constructor(options: { readonly get: ServerGet }) {
    // The content of the screen's shell (`relateDetail`), which loads it with the charts' chunk.
    super({ name: 'relateDetailContent', layout: 'vbox', flex: 1, label: '经济数据' });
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

/** Builds the relate screen's content into its shell. */
export function createRelateDetail(): RelateDetailScreen {
  return new RelateDetailScreen({ get: (action, params, callback) => Common.get(action, params, callback) });
}

declare module '../ScreenKinds.ts' {
  interface ScreenKinds {
    relateDetail: LazyScreen<RelateDetailScreen>;
  }
}
