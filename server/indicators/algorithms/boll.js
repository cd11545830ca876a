// BOLL (20, 2): MID = MA(C, 20), UPPER = MID + 2·STD(C, 20), LOWER = MID − 2·STD(C, 20), with STD the
// sample standard deviation (divided by N − 1). Bullish while the close is above MID.
({
  series(rows) {
    const n = rows.length;
    const mid = new Array(n).fill(null);
    const upper = new Array(n).fill(null);
    const lower = new Array(n).fill(null);
    for (let i = 19; i < n; i++) {
      let sum = 0;
      for (let t = i - 19; t <= i; t++) sum += rows[t][2];
      const mean = sum / 20;
      let squares = 0;
      for (let t = i - 19; t <= i; t++) squares += (rows[t][2] - mean) ** 2;
      const spread = 2 * Math.sqrt(squares / 19);
      mid[i] = mean;
      upper[i] = mean + spread;
      lower[i] = mean - spread;
    }
    return { mid, upper, lower };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], mid: s.mid[i], upper: s.upper[i], lower: s.lower[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => (s.mid[i] === null ? null : row[2] > s.mid[i] ? 1 : -1));
  },
});
