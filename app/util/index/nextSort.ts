/** Order key of a record appended to a collection: the largest key there plus 10, or 0 when it is empty. */
export function nextSort(largest: number | null | undefined): number {
  return typeof largest === 'number' && Number.isFinite(largest) ? largest + 10 : 0;
}
