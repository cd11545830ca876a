/** Object types of the cycle list: "2" industry sector, "3" market index, "4" economic series. */
export const OBJECT_TYPES = Object.freeze({ sector: '2', index: '3', series: '4' });

const SORT_BY_TYPE: Readonly<Record<string, number>> = Object.freeze({ '3': 0, '2': 1, '4': 2 });

/** The order key of an object by its type: indices first, then sectors, then economic series; others 0. */
export function objectSort(type: unknown): number {
  return SORT_BY_TYPE[String(type)] ?? 0;
}
