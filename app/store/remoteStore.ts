import type { DataRecord } from '../../platform/data/DataRecord.ts';
import type { Credentials } from '../../platform/data/RemoteProxy.ts';
import { RemoteProxy } from '../../platform/data/RemoteProxy.ts';
import { RemoteStore } from '../../platform/data/RemoteStore.ts';
import type { StoreConfig } from '../../platform/data/Store.ts';
import type { StoreDeps } from './StoreDeps.ts';

/** A store read from a server action (the path after "/api/"), with the current credentials. */
export function remoteStore<R extends DataRecord<object>>(
  deps: StoreDeps,
  action: string,
  config: Omit<StoreConfig<R>, 'proxy'>,
  params = '',
): RemoteStore<R> {
  const proxy = new RemoteProxy({
    url: () => `${deps.serverBaseUrl().replace(/\/+$/, '')}/api/${action}`,
    reader: deps.reader,
    credentials: currentCredentials(deps),
    params,
  });
  return new RemoteStore<R>({ ...config, proxy });
}

/** The credentials as a promise that never counts as unhandled: a failure shows up in the load. */
function currentCredentials(deps: StoreDeps): Promise<Credentials> {
  const credentials = Promise.resolve().then(() => deps.credentials());
  credentials.catch(() => undefined);
  return credentials;
}
