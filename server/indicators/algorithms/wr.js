// WR (10, 6): WR(N) = (HHV(H, N) − C) / (HHV(H, N) − LLV(L, N)) × 100; empty where the range is nil. Near 0 the
// close is at the top of its range, near 100 at the bottom. Bullish while WR10 is below 50.
({
  line(rows, period) {
    const n = rows.length;
    const high = rows.map((row) => row[3]);
    const low = rows.map((row) => row[4]);
    const out = new Array(n).fill(null);
    for (let i = period - 1; i < n; i++) {
      let top = high[i];
      let bottom = low[i];
      for (let t = i - period + 1; t < i; t++) {
        if (high[t] > top) top = high[t];
        if (low[t] < bottom) bottom = low[t];
      }
      out[i] = top === bottom ? null : ((top - rows[i][2]) / (top - bottom)) * 100;
    }
    return out;
  },
  calculate(rows) {
    const wr10 = this.line(rows, 10);
    const wr6 = this.line(rows, 6);
    return rows.map((row, i) => ({ date: row[0], wr10: wr10[i], wr6: wr6[i] }));
  },
  signal(rows) {
    return this.line(rows, 10).map((v) => (v === null ? null : v < 50 ? 1 : -1));
  },
});
