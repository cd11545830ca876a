import type { KeyValueStore } from '../../../platform/storage/KeyValueStore.ts';
import { type ControlMap, LoadMask, type RootView } from '../../../platform/ui/index.ts';
import type { Intention } from '../../model/system/Intention.ts';
import type { StoreRegistry } from '../../store/createStores.ts';
import { SettingsKeys } from '../../store/settingsKeys.ts';
import { Common } from '../../util/Common.ts';
import { ObjectUtil } from '../../util/ObjectUtil.ts';
import { UserUtil } from '../../util/UserUtil.ts';
import { type IntentionChoice, type UserIntention, userIntentionOf } from '../../util/user/UserIntention.ts';
import { type CategoryIntentionScreen, INTENTION_PAGES } from '../../view/system/CategoryIntentionScreen.ts';

export interface SetupParts {
  readonly root: RootView;
  readonly stores: StoreRegistry;
  readonly settings: KeyValueStore;
}

/** The seven texts an installed indicator copies from its definition. */
const DEFINITION_TEXTS = [
  'code',
  'name',
  'description',
  'parameter',
  'fields',
  'algorithm_script',
  'chart_config',
] as const;

const STOCK_FIELDS = [
  'price',
  'yestclose',
  'day',
  'week',
  'month',
  'last_day',
  'last_week',
  'last_month',
] as const;

/** What the set-up says when it added no stock to the watch list: none to add, or none fetched. */
export const NOTHING_ADDED_TEXT = '暂无可添加的推荐股票，可点击右上角搜索添加自选股';
export const NOT_FETCHED_TEXT = '推荐股票暂未取到，可点击右上角搜索添加自选股';

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const records = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply)
    ? reply.filter(
        (e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e),
      )
    : [];

/** The recommended stocks with each code once, the first occurrence kept, in reply order. */
export function firstOfEachCode(stocks: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  const seen = new Set<string>();
  return stocks.filter((stock) => {
    const code = text(stock.code);
    if (code === '' || seen.has(code)) return false;
    seen.add(code);
    return true;
  });
}

const choiceOf = (option: Intention): IntentionChoice => ({
  code: option.get('value') ?? '',
  name: option.get('name') ?? '',
});

/** The one-step set-up: its two option pages and the button that sets the whole app up. */
export class SetupHandlers {
  constructor(private readonly parts: SetupParts) {}

  /** A page became active: its options are asked for once, with the current credentials. */
  onPageShown(screen: CategoryIntentionScreen, index: number): void {
    const page = INTENTION_PAGES[index];
    if (!page || screen.hasOptions(index)) return;
    const store = this.parts.stores.createIntentionStore(page.params);
    store.setCredentials(
      Common.getPassword().then((password) => ({ username: Common.getUserName(), password })),
    );
    screen.bindOptions(index, store);
    void store.load();
  }

  /**
   * "初始化系统": the welcome never returns, the answers are stored and posted, and then, started one
   * after the other without waiting, the cycle list gains the indices and sectors, the indicators are
   * installed and the watch list is filled with recommended stocks.
   */
  onSetup(screen: CategoryIntentionScreen): void {
    this.parts.settings.setItem(SettingsKeys.isFirstTime, 'false');
    const record = userIntentionOf(screen.chosen('trade').map(choiceOf), screen.chosen('tech').map(choiceOf));
    UserUtil.setUserIntention(record);
    this.keepIndicator(record);
    Common.popOut();
    void this.addObjects(record);
    this.installIndicators(record);
    this.fillWatchList(record);
    screen.destroy();
    Common.showRegistButton();
  }

  /**
   * The first chosen indicator becomes the settings' indicator, the rest of the record kept, so that the
   * watch list's button, its state requests and the next start all name the same one.
   */
  private keepIndicator(record: UserIntention): void {
    const first = record.tech[0];
    if (!first) return;
    UserUtil.getUserConfig((config) => UserUtil.setUserConfig({ ...(config ?? {}), tech: first.code }));
  }

  /** The three indices and the chosen sectors, each only when the cycle list lacks its code. */
  private async addObjects(record: UserIntention): Promise<void> {
    const store = this.parts.stores.get('MyMarketStore');
    await store.load();
    const objects = [
      ...record.market.map((m) => ({ code: m.code, name: m.name, type: String(m.type) })),
      ...record.trade.map((t) => ({ code: t.code, name: t.name, type: '2' })),
    ];
    for (const object of objects) {
      if (!ObjectUtil.isMine(object.code))
        await ObjectUtil.addMyObject({ ...object, price: 0, yestclose: 0 });
    }
  }

  /** The chosen indicators not installed yet, in reply order, with order keys 0, 10, 20, … */
  private installIndicators(record: UserIntention): void {
    const codes = record.tech.map((t) => t.code).join(',');
    Common.get('index/GetIndexByCodes', codes, (success, result) => {
      if (!success) return;
      void (async () => {
        const store = this.parts.stores.get('MyIndexStore');
        if (!store.isLoaded()) await store.load();
        records(result).forEach((definition, position) => {
          const code = text(definition.code);
          if (code === '' || store.findRecord('code', code)) return;
          const values: Record<string, unknown> = { sort: position * 10, group_code: '', group_name: '' };
          for (const field of DEFINITION_TEXTS) values[field] = text(definition[field]);
          store.add(values);
        });
        await store.sync();
      })();
    });
  }

  /** The stocks recommended for the sectors and indicators, each once, after the watch list's own. */
  private fillWatchList(record: UserIntention): void {
    const list = this.parts.root.down('stocks');
    const mask = list ? new LoadMask({ target: list }) : undefined;
    mask?.show();
    const body = {
      user_id: 'guest',
      cate: record.trade.map((t) => t.code).join(','),
      tech: record.tech.map((t) => t.code).join(','),
    };
    Common.post('stock/FindStockRankBy', '', body, (success, result) => {
      if (!success) {
        Common.toast(NOT_FETCHED_TEXT);
        return;
      }
      void (async () => {
        const store = this.parts.stores.get('MyStockStore');
        if (!store.isLoaded()) await store.load();
        const kept = firstOfEachCode(records(result)).filter(
          (stock) => !store.findRecord('code', stock.code),
        );
        // The watch list's own empty line says where to add stocks; the toast says that the set-up added none.
        if (kept.length === 0) Common.toast(NOTHING_ADDED_TEXT);
        store.add(
          ...kept.map((stock, position) => {
            const values: Record<string, unknown> = {
              date: '',
              code: text(stock.code),
              name: text(stock.name),
              inhand: false,
              sort: position * 10,
            };
            for (const field of STOCK_FIELDS) if (stock[field] !== undefined) values[field] = stock[field];
            return values;
          }),
        );
        await store.sync();
        const first = record.tech[0];
        const button = this.parts.root.down('main button[type=tech]') as
          | { setText(t: string): void }
          | undefined;
        if (first && button) button.setText(first.name.toUpperCase());
      })();
    });
    mask?.hide();
  }

  /** The set-up screen's components and the handlers they run. */
  controls(): ControlMap {
    return {
      categoryintention: {
        show: (screen: CategoryIntentionScreen) => this.onPageShown(screen, screen.getActiveIndex()),
      },
      'categoryintention carousel': {
        activeitemchange: (_carousel: unknown, index: number) =>
          this.onPageShown(Common.preLoad('categoryintention'), index),
      },
      'categoryintention button[type=setup]': {
        tap: () => this.onSetup(Common.preLoad('categoryintention')),
      },
    };
  }
}
