import { catalogueOf, type IndicatorDefinition } from '../domain/indicatorCatalogue.ts';
import { BIAS } from './definitions/bias.ts';
import { BOLL } from './definitions/boll.ts';
import { CCI } from './definitions/cci.ts';
import { DMA } from './definitions/dma.ts';
import { KDJ } from './definitions/kdj.ts';
import { MACD } from './definitions/macd.ts';
import { OBV } from './definitions/obv.ts';
import { RSI } from './definitions/rsi.ts';
import { TRIX } from './definitions/trix.ts';
import { WR } from './definitions/wr.ts';

/** Every indicator the server offers, in catalogue order; MACD "T0001" is the default. */
export const INDICATOR_DEFINITIONS: readonly IndicatorDefinition[] = Object.freeze([
  MACD,
  KDJ,
  RSI,
  BOLL,
  WR,
  CCI,
  DMA,
  TRIX,
  OBV,
  BIAS,
]);

/** The catalogue the server reads. */
export const indicatorCatalogue = catalogueOf(INDICATOR_DEFINITIONS);
