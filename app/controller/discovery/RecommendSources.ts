import type { MyIndex } from '../../model/index/MyIndex.ts';
import type { MarketItem } from '../../model/market/MarketItem.ts';

/** Where the recommendation requests take the user's indicators and sectors from. */
export interface RecommendSources {
  /** The codes of the installed indicators, in stored order. */
  indicatorCodes(): Promise<readonly string[]>;
  /** The codes of the sectors (type "2") of the cycle list, in its order. */
  sectorCodes(): Promise<readonly string[]>;
  /** The current user's id ("guest" for a guest). */
  userId(): string;
}

export interface RecommendSourceParts {
  readonly installed: (callback: (all: readonly MyIndex[]) => void) => void;
  /** `ObjectUtil.getMyCategory`: the sector objects of the cycle list, in its order. */
  readonly sectors: (callback: (sectors: readonly MarketItem[]) => void) => void;
  readonly userId: () => string;
}

const codesOf = (records: readonly { get(field: 'code'): string | undefined }[]): string[] =>
  records.map((record) => record.get('code') ?? '').filter((code) => code !== '');

/** The sources over `IndexUtil`'s installed indicators and `ObjectUtil`'s sectors. */
export function recommendSources(parts: RecommendSourceParts): RecommendSources {
  return {
    indicatorCodes: () => new Promise((resolve) => parts.installed((all) => resolve(codesOf(all)))),
    sectorCodes: () => new Promise((resolve) => parts.sectors((sectors) => resolve(codesOf(sectors)))),
    userId: parts.userId,
  };
}
