/** A row of `technical_state`: states are 1, 0, -1 or null; flags 1 or 0; reversals 1, -1 or 0. */
export interface TechnicalStateTable {
  type: string;
  code: string;
  indicator: string;
  day: number | null;
  last_day: number | null;
  signal_day: number | null;
  cross_day: number;
  reversal_day: number;
  week: number | null;
  last_week: number | null;
  signal_week: number | null;
  cross_week: number;
  reversal_week: number;
  month: number | null;
  last_month: number | null;
  signal_month: number | null;
  cross_month: number;
  reversal_month: number;
  /** 1 when the overall-recommendation rule picks the stock under this indicator. */
  recommended: number;
  /** How many cycles are favourable, 0 to 3. */
  favourable: number;
  strength: number;
}

/** A stock's name, place and valuation at the close the states were computed for. */
export interface TechnicalStockTable {
  code: string;
  name: string;
  sector_code: string | null;
  exchange: string;
  symbol: string;
  price: number;
  yestclose: number;
  /** Market value in units of 100 million yuan. */
  mv: number | null;
  pe: number | null;
  pb: number | null;
}

/** The tables of the technical states, added to the server's own with `db.withTables`. */
export type TechnicalTables = {
  technical_state: TechnicalStateTable;
  technical_stock: TechnicalStockTable;
};
