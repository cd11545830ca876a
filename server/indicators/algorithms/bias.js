// BIAS (6, 12, 24): BIAS(N) = (C − MA(C, N)) / MA(C, N) × 100, the close's distance from its average in per
// cent. Bullish while BIAS6 is above 0.
({
  line(rows, period) {
    const n = rows.length;
    const out = new Array(n).fill(null);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      sum += rows[i][2];
      if (i >= period) sum -= rows[i - period][2];
      if (i >= period - 1) {
        const mean = sum / period;
        out[i] = mean === 0 ? null : ((rows[i][2] - mean) / mean) * 100;
      }
    }
    return out;
  },
  calculate(rows) {
    const b6 = this.line(rows, 6);
    const b12 = this.line(rows, 12);
    const b24 = this.line(rows, 24);
    return rows.map((row, i) => ({ date: row[0], bias6: b6[i], bias12: b12[i], bias24: b24[i] }));
  },
  signal(rows) {
    return this.line(rows, 6).map((v) => (v === null ? null : v > 0 ? 1 : -1));
  },
});
