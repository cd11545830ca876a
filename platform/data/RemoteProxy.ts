import type { ReadRequest, ReadResult, StoreProxy } from './StoreProxy.ts';

/** User name and password for HTTP basic authentication. */
export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/**
 * Sends a GET with basic authentication and resolves with the decoded JSON reply; rejects when
 * the request fails. The app supplies it over its HTTP client.
 */
export type RemoteReader = (url: string, credentials: Credentials) => Promise<unknown>;

export interface RemoteProxyOptions {
  /** The full address of the resource, read afresh for every request. */
  readonly url: () => string;
  readonly reader: RemoteReader;
  readonly credentials: Credentials | Promise<Credentials>;
  /** The store's own query text, e.g. "type=cate"; empty for none. */
  readonly params?: string;
}

/**
 * Reads a store's records from the server, which pages with "$top" and "$skip" after the
 * store's own query text. Nothing is written back.
 */
export class RemoteProxy implements StoreProxy {
  readonly writable = false;
  private credentials: Credentials | Promise<Credentials>;
  private params: string;

  constructor(private readonly options: RemoteProxyOptions) {
    this.credentials = options.credentials;
    this.params = options.params ?? '';
  }

  /** Sets the credentials of the next requests. */
  setCredentials(credentials: Credentials | Promise<Credentials>): void {
    this.credentials = credentials;
  }

  /** Sets the store's own query text. */
  setParams(params: string): void {
    this.params = params;
  }

  /** The store's own query text. */
  getParams(): string {
    return this.params;
  }

  /** The address of a read: the store's query text, then the paging options. */
  urlFor(request: ReadRequest): string {
    const options = [this.params];
    if (request.pageSize !== undefined) {
      options.push(`$top=${request.pageSize}`, `$skip=${(request.page - 1) * request.pageSize}`);
    }
    const query = options.filter((option) => option !== '').join('&');
    return query === '' ? this.options.url() : `${this.options.url()}?${query}`;
  }

  /** Reads one page; rejects unless the server answers with a JSON array. */
  async read(request: ReadRequest): Promise<ReadResult> {
    const url = this.urlFor(request);
    const reply = await this.options.reader(url, await this.credentials);
    if (!Array.isArray(reply)) throw new Error(`The reply from ${url} is not a list`);
    return { rows: reply, paged: true };
  }

  /** Writes nothing: the server's data is read-only here. */
  async write(): Promise<void> {}
}
