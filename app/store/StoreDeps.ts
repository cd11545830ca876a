import type { Credentials, RemoteReader } from '../../platform/data/RemoteProxy.ts';
import type { KeyValueStore } from '../../platform/storage/KeyValueStore.ts';
import type { SqlDatabase } from '../../platform/storage/SqlDatabase.ts';

/** What the stores are built on; the application hands it in once at start. */
export interface StoreDeps {
  /** The device's SQL database (one table per SQL store). */
  readonly database: SqlDatabase;
  /** The device's key-value store (one area per key-value store). */
  readonly keyValue: KeyValueStore;
  /** GET with basic authentication, resolving with the decoded JSON reply. */
  readonly reader: RemoteReader;
  /** Scheme, host and path prefix of the server, e.g. "https://host/WebService"; read for every request. */
  readonly serverBaseUrl: () => string;
  /** The current request credentials; read when a remote store is created. */
  readonly credentials: () => Credentials | Promise<Credentials>;
}
