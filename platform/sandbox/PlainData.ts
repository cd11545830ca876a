/** What may cross the sandbox boundary: objects, arrays, texts, finite numbers, truth values and null. */
export type PlainData =
  null | boolean | number | string | readonly PlainData[] | { readonly [key: string]: PlainData };
