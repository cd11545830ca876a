/**
 * The technical states of one object under one indicator, for the latest day, week and month bar and
 * the bar before each: 1 rising, 0 uncertain, -1 falling; no value means no state.
 */
export interface TechnicalStateData {
  day?: number;
  week?: number;
  month?: number;
  last_day?: number;
  last_week?: number;
  last_month?: number;
}

/** The state fields in their stored order. */
export const STATE_FIELDS = ['day', 'week', 'month', 'last_day', 'last_week', 'last_month'] as const;

/** The field types of the state fields, which close every record type that carries states. */
export const STATE_FIELD_TYPES = {
  day: 'integer',
  week: 'integer',
  month: 'integer',
  last_day: 'integer',
  last_week: 'integer',
  last_month: 'integer',
} as const;
