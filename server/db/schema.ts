// The tables of the server database. Booleans are stored as 1/0 and JSON documents as text, so the same
// queries run on SQLite and PostgreSQL.

export interface AccountTable {
  id: string;
  name: string;
  password_hash: string;
  exp: number;
  points: number;
  /** Sign-on platform for accounts created by a single sign-on; empty otherwise. */
  sso: string;
  created_at: string;
}

/** Login secrets, kept only as their SHA-256 digest (hex). */
export interface AccountSecretTable {
  digest: string;
  account_id: string;
  created_at: string;
  used_at: string;
}

export interface UserConfigTable {
  user_id: string;
  config: string;
  updated_at: string;
}

/** Raised by every write to a user's lists; a user who never wrote one has no row. */
export interface UserDataVersionTable {
  user_id: string;
  version: number;
}

export interface MyStockTable {
  user_id: string;
  code: string;
  position: number;
  inhand: number;
  sort: number;
}

export interface MyObjectTable {
  user_id: string;
  code: string;
  type: string;
  position: number;
  sort: number;
}

export interface MyIndexTable {
  user_id: string;
  code: string;
  position: number;
  sort: number;
  parameter: string;
}

/** Answers of the one-step set-up; `user_id` is null for answers posted by the guest. */
export interface IntentionAnswerTable {
  id: string;
  user_id: string | null;
  trade: string;
  tech: string;
  book: string;
  market: string;
  created_at: string;
}

export interface MessageTable {
  id: string;
  user_id: string;
  code: string;
  title: string;
  content: string;
  /** "YYYY-MM-DD HH:MM:SS", China time. */
  createtime: string;
  state: string;
  hint: string;
  /** 1 once the message has been handed out. */
  delivered: number;
}

export interface MarketInfoTable {
  key: string;
  value: string;
}

/** Stocks ("1"), sectors ("2"), market indices ("3") and economic series ("4"). */
export interface InstrumentTable {
  code: string;
  type: string;
  name: string;
  symbol: string;
  /** "SH", "SZ", or empty for sectors and series. */
  exchange: string;
  spell: string;
  sector_code: string | null;
  total_shares: number | null;
  float_shares: number | null;
  eps: number | null;
  bvps: number | null;
  /** Parameters of the simulated market; null for imported instruments. */
  beta: number | null;
  volatility: number | null;
  /** Level the simulated price reverts to, and the typical daily volume in lots. */
  anchor_price: number | null;
  base_volume: number | null;
  position: number;
}

/** Bars as traded (raw); replies forward-adjust them with the events and factors below. */
export interface BarTable {
  code: string;
  /** "day", "week" or "month". */
  cycle: string;
  date: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  amount: number;
}

/** An ex-rights event; amounts per 10 shares: cash in yuan, bonus and transfer shares, rights shares. */
export interface ExRightsEventTable {
  code: string;
  /** "YYYY-MM-DD". */
  ex_date: string;
  cash: number;
  bonus: number;
  rights: number;
  rights_price: number;
}

/** A data library's cumulative adjustment factor, stored on the days where it changes. */
export interface AdjustmentFactorTable {
  code: string;
  /** "YYYY-MM-DD". */
  trade_date: string;
  adj_factor: number;
}

export interface EconomicSeriesTable {
  code: string;
  /** JSON text: the value columns as `{ name, display }`. */
  fields: string;
}

export interface SeriesRowTable {
  code: string;
  date: string;
  /** JSON text: one number per value column. */
  vals: string;
}

/** Login attempts of one client address ("address:…") or account ("account:…") in the current window. */
export interface LoginAttemptTable {
  key: string;
  /** Milliseconds since the epoch. */
  window_start: number;
  tries: number;
}

/** A counter raised whenever what processes keep of a kind of data goes stale ("states", "market", …). */
export interface ChangeMarkerTable {
  name: string;
  version: number;
}

/** Which process runs a job ("session close", …) until when (milliseconds since the epoch). */
export interface JobClaimTable {
  name: string;
  holder: string;
  until: number;
}

export interface Database {
  account: AccountTable;
  account_secret: AccountSecretTable;
  user_config: UserConfigTable;
  user_data_version: UserDataVersionTable;
  my_stock: MyStockTable;
  my_object: MyObjectTable;
  my_index: MyIndexTable;
  intention_answer: IntentionAnswerTable;
  message: MessageTable;
  market_info: MarketInfoTable;
  instrument: InstrumentTable;
  bar: BarTable;
  ex_rights_event: ExRightsEventTable;
  adjustment_factor: AdjustmentFactorTable;
  economic_series: EconomicSeriesTable;
  series_row: SeriesRowTable;
  login_attempt: LoginAttemptTable;
  change_marker: ChangeMarkerTable;
  job_claim: JobClaimTable;
}
