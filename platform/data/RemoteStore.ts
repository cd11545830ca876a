import type { DataRecord } from './DataRecord.ts';
import type { Credentials, RemoteProxy } from './RemoteProxy.ts';
import type { StoreConfig } from './Store.ts';
import { Store } from './Store.ts';

export interface RemoteStoreConfig<R extends DataRecord<object>> extends StoreConfig<R> {
  readonly proxy: RemoteProxy;
}

/** A store read from the server, with the credentials and the query text of its requests. */
export class RemoteStore<R extends DataRecord<object>> extends Store<R> {
  private readonly remote: RemoteProxy;

  constructor(config: RemoteStoreConfig<R>) {
    super(config);
    this.remote = config.proxy;
  }

  /** Sets the user name and password of the store's next requests. */
  setCredentials(credentials: Credentials | Promise<Credentials>): void {
    this.remote.setCredentials(credentials);
  }

  /** Sets the store's own query text (e.g. "type=cate"), sent before the paging options. */
  setParams(params: string): void {
    this.remote.setParams(params);
  }

  /** The store's own query text. */
  getParams(): string {
    return this.remote.getParams();
  }
}
