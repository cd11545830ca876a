/** The part of `fetch` the clients use; tests hand in their own to drive every outcome. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The environment's `fetch`, bound so that calling it detached does not throw "Illegal invocation". */
export function defaultFetch(): FetchFunction {
  return (input, init) => globalThis.fetch(input, init);
}
