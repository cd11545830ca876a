import { SqlProxy } from '../../../platform/data/SqlProxy.ts';
import { Store } from '../../../platform/data/Store.ts';
import { LoginUser } from '../../model/user/LoginUser.ts';
import type { StoreDeps } from '../StoreDeps.ts';

/** The accounts used on this device, in the order they were first stored; loads at start. */
export function createLoginUserStore(deps: StoreDeps): Store<LoginUser> {
  return new Store<LoginUser>({
    name: 'LoginUserStore',
    type: LoginUser,
    proxy: new SqlProxy(deps.database, 'LoginUserStore', LoginUser),
    autoLoad: true,
  });
}
