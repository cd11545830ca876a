// CCI (14): TP = (H + L + C) / 3, CCI = (TP − MA(TP, 14)) / (0.015 × AVEDEV(TP, 14)), AVEDEV the mean absolute
// deviation from MA(TP, 14); empty where that deviation is nil. Bullish while CCI is above 0.
({
  series(rows) {
    const n = rows.length;
    const typical = rows.map((row) => (row[3] + row[4] + row[2]) / 3);
    const cci = new Array(n).fill(null);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      sum += typical[i];
      if (i >= 14) sum -= typical[i - 14];
      if (i < 13) continue;
      const mean = sum / 14;
      let deviation = 0;
      for (let t = i - 13; t <= i; t++) deviation += Math.abs(typical[t] - mean);
      deviation /= 14;
      cci[i] = deviation === 0 ? null : (typical[i] - mean) / (0.015 * deviation);
    }
    return cci;
  },
  calculate(rows) {
    const cci = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], cci: cci[i] }));
  },
  signal(rows) {
    return this.series(rows).map((v) => (v === null ? null : v > 0 ? 1 : -1));
  },
});
