// BOLL (20, 2): MID = MA(C, 20), UPPER = MID + 2·STD(C, 20), LOWER = MID − 2·STD(C, 20), with STD the
// sample standard deviation (divided by N − 1). Bullish while the close is above MID.
({
  series(rows) {
    const n = rows.length;
    const close = rows.map((row) => row[2]);
    const mid = new Array(n).fill(null);
    const upper = new Array(n).fill(null);
    const lower = new Array(n).fill(null);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      sum += close[i];
      if (i >= 20) sum -= close[i - 20];
      if (i < 19) continue;
      const mean = sum / 20;
      let squares = 0;
      for (let t = i - 19; t <= i; t++) squares += (close[t] - mean) * (close[t] - mean);
      const spread = 2 * Math.sqrt(squares / 19);
      mid[i] = mean;
      upper[i] = mean + spread;
      lower[i] = mean - spread;
    }
    return { close, mid, upper, lower };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], mid: s.mid[i], upper: s.upper[i], lower: s.lower[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return s.mid.map((mid, i) => (mid === null ? null : s.close[i] > mid ? 1 : -1));
  },
});
