import type { StackLayer } from '../util/common/ScreenStack.ts';

/**
 * Screen kinds and the class of each, for `popIn` and `preLoad` to return the right type. A screen
 * adds itself from its own file:
 * `declare module '../ScreenKinds.ts' { interface ScreenKinds { stockDetail: StockDetail } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging from each screen's file
export interface ScreenKinds {}

/** A registered screen kind. */
export type ScreenKind = keyof ScreenKinds & string;

/** What every stacked screen is. */
export type StackScreen = StackLayer;
