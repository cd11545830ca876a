/*
 * Sets up the remote store for `index/get` through the shared `remoteStore` helper, with a group
 * field but no sorters, so the server's order stands.
 */
import type { RemoteStore } from '../../../platform/data/RemoteStore.ts';
import { IndexDefinition } from '../../model/index/IndexDefinition.ts';
import { remoteStore } from '../remoteStore.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** The server's indicator catalogue, as received, grouped by `group_name`. */
export function createIndexStore(deps: StoreDeps): RemoteStore<IndexDefinition> {
  return remoteStore<IndexDefinition>(deps, 'index/get', {
    name: 'IndexStore',
    type: IndexDefinition,
    groupField: 'group_name',
  });
}
