import type { UserFilterConfig } from '../../util/config/UserFilterConfig.ts';
import type { ChartCycle } from '../../util/StockUtil.ts';

/** The body of a recommendation request or count: the filter with who asks, for which sectors and indicators. */
export interface RecommendRequest extends UserFilterConfig {
  user_id: string;
  /** Sector codes joined with ",". */
  cate: string;
  /** Installed indicator codes, in stored order, joined with ",". */
  tech: string;
  cycle?: ChartCycle;
}

/** Who asks and what from: the parts every recommendation request is made of. */
export interface RecommendAsker {
  readonly userId: string;
  readonly sectors: readonly string[];
  readonly indicators: readonly string[];
}

/** The request object: a copy of the filter's members with the user, sectors, indicators and the cycle when given. */
export function recommendRequest(
  filter: UserFilterConfig,
  asker: RecommendAsker,
  cycle?: ChartCycle,
): RecommendRequest {
  const request: RecommendRequest = {
    ...filter,
    user_id: asker.userId,
    cate: asker.sectors.join(','),
    tech: asker.indicators.join(','),
  };
  if (cycle) request.cycle = cycle;
  return request;
}
