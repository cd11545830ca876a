import { parseObject } from './UserConfig.ts';

/** Bounds on the stocks recommended: "-1" for no limit, or "lower-upper" with 999999 for no upper bound. */
export interface UserFilterConfig {
  price?: string;
  mv?: string;
  pe?: string;
  pb?: string;
}

/** The filter's field names, in the order the filter screens show them. */
export type FilterField = keyof UserFilterConfig;

export interface FilterOption {
  readonly text: string;
  readonly value: string;
}

export interface FilterGroup {
  readonly field: FilterField;
  readonly label: string;
  readonly options: readonly FilterOption[];
}

/** Options of one group: "不限" first, then ranges whose value is their text, the last open-ended. */
function groupOptions(ranges: readonly string[], openFrom: number): readonly FilterOption[] {
  return Object.freeze([
    { text: '不限', value: '-1' },
    ...ranges.map((range) => ({ text: range, value: range })),
    { text: `${openFrom}以上`, value: `${openFrom}-999999` },
  ]);
}

/** The four filter groups with their labels and options, shared by the filter screen and the filter panel. */
export const FILTER_GROUPS: readonly FilterGroup[] = Object.freeze([
  { field: 'price', label: '股价（元）', options: groupOptions(['0-20', '20-50'], 50) },
  { field: 'mv', label: '市值（亿）', options: groupOptions(['1-100', '100-500'], 500) },
  { field: 'pe', label: '市盈率(股价/年度每股盈余)', options: groupOptions(['1-20', '20-50'], 50) },
  { field: 'pb', label: '市净率（股价/每股净资产）', options: groupOptions(['0-2', '2-5'], 5) },
]);

/** The filter record held in a JSON text: a fresh object each time, empty when the text holds none. */
export function decodeFilterConfig(text: string | null | undefined): UserFilterConfig {
  const value = parseObject(text);
  const filter: UserFilterConfig = {};
  if (!value) return filter;
  for (const { field } of FILTER_GROUPS) {
    const bound = value[field];
    if (typeof bound === 'string') filter[field] = bound;
  }
  return filter;
}
