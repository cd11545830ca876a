import type { RemoteStore } from '../../../platform/data/RemoteStore.ts';
import { Intention } from '../../model/system/Intention.ts';
import { remoteStore } from '../remoteStore.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** Answer options of the one-step set-up, 16 to a page; `params` is the page's filter, e.g. "type=cate". */
export function createIntentionStore(deps: StoreDeps, params = ''): RemoteStore<Intention> {
  return remoteStore<Intention>(
    deps,
    'InvestIntention/GetInvestByType',
    { name: 'IntentionStore', type: Intention, pageSize: 16 },
    params,
  );
}
