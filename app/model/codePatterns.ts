/** The forms of the codes that arrive from outside (message links, share links) and are checked before use. */
export const CodePatterns = Object.freeze({
  /** Exchange digit ("0" Shanghai, "1" Shenzhen) and the six-digit symbol. */
  stock: /^[01]\d{6}$/,
  /** An object code: a stock, index, sector or economic series. */
  object: /^[A-Za-z0-9]{1,16}$/,
  /** An indicator code, or "vol" for the volume chart. */
  indicator: /^[A-Za-z0-9_]{1,16}$/,
  /** A chart cycle. */
  cycle: /^(day|week|month)$/,
});
