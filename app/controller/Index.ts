import type { RemoteStore } from '../../platform/data/RemoteStore.ts';
import type { ControlMap, EventRegistry } from '../../platform/ui/index.ts';
import type { IndexDefinition } from '../model/index/IndexDefinition.ts';
import { Common } from '../util/Common.ts';
import { IndexUtil } from '../util/IndexUtil.ts';
import type { IndexDetailScreen } from '../view/index/IndexDetailScreen.ts';
import { INSTALL_ACTION } from '../view/index/IndexEditListItem.ts';
import type { IndexListScreen } from '../view/index/IndexListScreen.ts';

/** What the `Index` controller is made of, put together at start-up. */
export interface IndexControllerParts {
  readonly registry: EventRegistry;
  /** The server's indicator catalogue. */
  readonly catalogue: RemoteStore<IndexDefinition>;
}

/** The `Index` controller: the indicator market `indexList` and the indicator screen `indexDetail`. */
export class IndexController {
  constructor(private readonly parts: IndexControllerParts) {}

  /** Binds the handlers to their components; the returned function unbinds them. */
  bind(): () => void {
    const back = { tap: () => this.onTapBack() };
    const map: ControlMap = {
      indexList: {
        show: (screen: IndexListScreen) => this.onIndexListShow(screen),
        hide: () => Common.showSyncButton(),
      },
      'indexList list': {
        itemtap: (_list: unknown, _index: number, definition: IndexDefinition) =>
          this.onIndexListTap(definition),
        itembuttontap: (_list: unknown, _index: number, definition: IndexDefinition, action: string) => {
          if (action === INSTALL_ACTION) this.onRowButton(definition);
        },
      },
      'indexList button[type=back]': back,
      'indexDetail button[type=back]': back,
      'indexList button[type=refresh]': { tap: () => this.onIndexRefresh() },
      'indexList button[type=retry]': { tap: () => this.onIndexRefresh() },
      'indexDetail button[type=install]': { tap: () => this.onIndexInstall() },
    };
    return this.parts.registry.control(map);
  }

  /**
   * Every showing of the market: bound to the catalogue, which is fetched once per run. The rows are
   * drawn only once the installed indicators are read, so that each shows whether it is installed.
   */
  onIndexListShow(screen: IndexListScreen): void {
    const { catalogue } = this.parts;
    if (!catalogue.isLoaded()) screen.setLoading(true);
    IndexUtil.getMyIndesList(() => {
      screen.bindStore(catalogue);
      if (!catalogue.isLoaded()) this.loadCatalogue();
      else screen.setLoading(false);
    });
  }

  /** A tap on a row: the indicator's screen with its description. */
  onIndexListTap(definition: IndexDefinition): void {
    Common.popIn('indexDetail').setContent(definition);
  }

  /** A row's button installs or removes the indicator there and marks the user's data as changed. */
  onRowButton(definition: IndexDefinition): void {
    const screen = Common.preLoad('indexList');
    const code = definition.get('code') ?? '';
    if (screen.iconOf(definition) === 'add') {
      void IndexUtil.setAsMyIndex(code);
      screen.setRowIcon(definition, 'minus2');
    } else {
      void IndexUtil.deleteMyIndex(code);
      screen.setRowIcon(definition, 'add');
    }
    Common.isChange = true;
  }

  /** The indicator screen's button: install or remove, then fetch the catalogue so the rows follow. */
  onIndexInstall(): void {
    const detail: IndexDetailScreen = Common.preLoad('indexDetail');
    const definition = detail.getDefinition();
    if (!definition) return;
    const code = definition.get('code') ?? '';
    const done =
      detail.getIcon() === 'add' ? IndexUtil.setAsMyIndex(code, definition) : IndexUtil.deleteMyIndex(code);
    detail.setIcon(detail.getIcon() === 'add' ? 'minus2' : 'add');
    // Reloading draws every row anew, each deciding its icon from the collection as changed.
    void done.then(() => this.loadCatalogue());
  }

  /** The back buttons of both screens. */
  onTapBack(): void {
    Common.popOut();
  }

  /** The refresh button: the catalogue again from the server. */
  onIndexRefresh(): void {
    this.loadCatalogue();
  }

  /**
   * Loads the catalogue with the current credentials; a failed load leaves the list as it was and,
   * on a list that has nothing to show, says so with a retry.
   */
  private loadCatalogue(): void {
    const { catalogue } = this.parts;
    catalogue.setCredentials(
      Common.getPassword().then((password) => ({ username: Common.getUserName(), password })),
    );
    void catalogue.load((records, success) => {
      const screen = Common.preLoad('indexList');
      screen.setLoading(false);
      screen.showFailure(!success && records.length === 0);
    });
  }
}
