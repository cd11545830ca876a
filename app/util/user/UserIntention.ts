/** One chosen option: the sector or indicator code it stands for, and its name. */
export interface IntentionChoice {
  readonly code: string;
  readonly name: string;
}

/** A market index of the set-up: always the three main ones. */
export interface IntentionMarket extends IntentionChoice {
  readonly type: number;
  readonly sort: number;
}

/** The investment-intention answers, kept under "user_invset" and posted to the server. */
export interface UserIntention {
  readonly trade: readonly IntentionChoice[];
  readonly tech: readonly IntentionChoice[];
  readonly book: string;
  readonly market: readonly IntentionMarket[];
}

/** The three main market indices, which every set-up adds to the cycle list. */
export const INTENTION_MARKETS: readonly IntentionMarket[] = Object.freeze([
  { code: '0000001', name: '上证指数', type: 3, sort: 0 },
  { code: '1399001', name: '深证成指', type: 3, sort: 0 },
  { code: '1399006', name: '创业板指', type: 3, sort: 0 },
]);

/** The answers of a set-up from the chosen sectors and indicators, in list order. */
export function userIntentionOf(
  trade: readonly IntentionChoice[],
  tech: readonly IntentionChoice[],
): UserIntention {
  return { trade, tech, book: '', market: INTENTION_MARKETS };
}

/**
 * The request body of the answers: every field as its own JSON text (so "book" is the two-character
 * text of an empty JSON string), plus "code" and "user_id", both the user's id.
 */
export function intentionBody(record: UserIntention, userId: string): Record<string, string> {
  const body: Record<string, string> = {};
  for (const [field, value] of Object.entries(record)) body[field] = JSON.stringify(value);
  body.code = userId;
  body.user_id = userId;
  return body;
}
