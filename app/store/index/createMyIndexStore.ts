import { SqlProxy } from '../../../platform/data/SqlProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import { MyIndex } from '../../model/index/MyIndex.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** The installed indicators, in the order installed, grouped by `group_name`; loads at start. */
export function createMyIndexStore(deps: StoreDeps): Store<MyIndex> {
  return new Store<MyIndex>({
    name: 'MyIndexStore',
    type: MyIndex,
    proxy: new SqlProxy(deps.database, 'MyIndexStore', MyIndex),
    groupField: 'group_name',
    autoLoad: true,
  });
}
