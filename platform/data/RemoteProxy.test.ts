/*
 * Checks a remote store from the request it sends to the records it ends up with, using a fake
 * reader in place of the HTTP client. A load reaches the proxy as a page request; the proxy builds
 * the address, waits for the credentials, calls the reader and hands the rows back to become
 * records. The request tests look at what the reader was given, the reply tests control what it
 * returns and when.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DataRecord } from './DataRecord.ts';
import { defineRecordType } from './RecordType.ts';
import type { Credentials, RemoteReader } from './RemoteProxy.ts';
import { RemoteProxy } from './RemoteProxy.ts';
import { RemoteStore } from './RemoteStore.ts';

interface OptionData {
  code?: string;
  name?: string;
  state?: number;
}

const Option = defineRecordType<OptionData>({
  name: 'Option',
  idField: 'code',
  fields: { code: 'text', name: 'text', state: 'integer' },
});
/**
 * Shares its name with the constant above: as a value Option is the record type, as a type it is
 * one record.
 */
type Option = DataRecord<OptionData>;

const guest: Credentials = { username: 'guest', password: 'vamol' };

/**
 * Passing null leaves the pageSize key out altogether, which gives an unpaged store; omitting the
 * argument pages by 16.
 */
function optionStore(reader: RemoteReader, params = '', pageSize: number | null = 16) {
  return new RemoteStore<Option>({
    name: 'Options',
    type: Option,
    proxy: new RemoteProxy({
      url: () => 'http://host/WebService/api/Options/Get',
      reader,
      credentials: guest,
      params,
    }),
    ...(pageSize === null ? {} : { pageSize }),
  });
}

describe('the request', () => {
  it.each([
    [1, '', 'http://host/WebService/api/Options/Get?$top=16&$skip=0'],
    [3, '', 'http://host/WebService/api/Options/Get?$top=16&$skip=32'],
    [1, 'type=cate', 'http://host/WebService/api/Options/Get?type=cate&$top=16&$skip=0'],
    [3, 'type=tech', 'http://host/WebService/api/Options/Get?type=tech&$top=16&$skip=32'],
  ])('page %i with query %j asks %s', async (page, params, url) => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([]);
    // The skip is (page - 1) * 16, so page 3 starts at row 32. The store's own query text comes
    // first, and an empty one must leave no stray "&".
    await optionStore(reader, params).loadPage(page);
    expect(reader).toHaveBeenCalledExactlyOnceWith(url, guest);
  });

  it('sends no query at all for an unpaged store without one', async () => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([]);
    await optionStore(reader, '', null).load();
    expect(reader).toHaveBeenCalledWith('http://host/WebService/api/Options/Get', guest);
  });

  it('uses the credentials set last', async () => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([]);
    const store = optionStore(reader);
    const user = { username: 'a@b.cn', password: 'secret-1' };
    // The proxy accepts a promise and awaits it on each read, so the reader must receive the
    // resolved object.
    store.setCredentials(Promise.resolve(user));
    store.setParams('type=cate');
    await store.load();
    expect(reader).toHaveBeenCalledWith(expect.stringContaining('?type=cate&'), user);
  });
});

describe('the reply', () => {
  it('becomes records field by field, in the order received', async () => {
    const reader: RemoteReader = async () => [
      { code: 'b', name: '银行', state: '1', extra: true },
      { code: 'a', name: '券商', state: 0 },
    ];
    const store = optionStore(reader);
    const { records, success } = await store.load();
    expect(success).toBe(true);
    expect(records.map((record) => record.getData())).toEqual([
      { code: 'b', name: '银行', state: 1 },
      { code: 'a', name: '券商', state: 0 },
    ]);
    expect(store.isLoaded()).toBe(true);
  });

  it.each<[string, RemoteReader]>([
    ['an object', async () => ({ code: 'x' })],
    ['a text', async () => 'oops'],
    ['null', async () => null],
    ['a failed request', async () => Promise.reject(new Error('status 500'))],
  ])('that is %s fails the load and keeps the records held', async (_, failing) => {
    // The store's reader looks this variable up at each call, so the same store can load well once
    // and then fail.
    let reader: RemoteReader = async () => [{ code: 'kept' }];
    const store = optionStore((url, credentials) => reader(url, credentials));
    await store.load();
    reader = failing;
    const callback = vi.fn();
    // The load resolves with success false instead of rejecting, both when the reader rejects and
    // when the proxy throws because the reply is not an array.
    const { success } = await store.load(callback);
    expect(success).toBe(false);
    expect(callback).toHaveBeenCalledWith([store.getAt(0)], false);
    expect(store.getRange().map((record) => record.get('code'))).toEqual(['kept']);
  });

  it('leaves a store whose first load failed not loaded', async () => {
    const store = optionStore(async () => Promise.reject(new Error('offline')));
    await store.load();
    expect(store.isLoaded()).toBe(false);
  });

  it('from an older request does not replace the records of a newer one', async () => {
    // Holds the resolve function of each request, so the test chooses which reply arrives first.
    const replies: ((rows: unknown[]) => void)[] = [];
    const store = optionStore(() => new Promise((resolve) => replies.push(resolve)));
    const older = store.load();
    const newer = store.load();
    // The reader runs only after the credentials have been awaited. Without this wait replies[1]
    // could still be missing, the optional call would do nothing, and awaiting the newer load
    // would hang.
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1]?.([{ code: 'new' }]);
    await newer;
    replies[0]?.([{ code: 'old' }]);
    await older;
    expect(store.getRange().map((record) => record.get('code'))).toEqual(['new']);
  });

  it('is never written back', async () => {
    const reader = vi.fn<RemoteReader>().mockResolvedValue([{ code: 'a' }]);
    const store = optionStore(reader);
    await store.load();
    // The record itself changes, but with a proxy that is not writable nothing becomes pending,
    // and sync succeeds without another request.
    store.getAt(0)?.set('state', 1);
    expect(store.hasPendingChanges()).toBe(false);
    expect(await store.sync()).toBe(true);
    expect(reader).toHaveBeenCalledOnce();
  });
});
