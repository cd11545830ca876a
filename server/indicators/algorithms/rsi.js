// RSI (6, 12, 24): RSI(N) = SMA(MAX(C − C′, 0), N, 1) / SMA(|C − C′|, N, 1) × 100 with C′ the close before,
// SMA(X, N, M) = (M·X + (N − M)·SMA′) / N seeded with its first value (the second bar's change). Empty where
// nothing has moved yet. Bullish while RSI6 is above RSI12.
({
  line(rows, period) {
    const n = rows.length;
    const out = new Array(n).fill(null);
    let up = 0;
    let all = 0;
    for (let i = 1; i < n; i++) {
      const change = rows[i][2] - rows[i - 1][2];
      const rise = Math.max(change, 0);
      const size = Math.abs(change);
      up = i === 1 ? rise : (rise + (period - 1) * up) / period;
      all = i === 1 ? size : (size + (period - 1) * all) / period;
      out[i] = all === 0 ? null : (up / all) * 100;
    }
    return out;
  },
  calculate(rows) {
    const r6 = this.line(rows, 6);
    const r12 = this.line(rows, 12);
    const r24 = this.line(rows, 24);
    return rows.map((row, i) => ({ date: row[0], rsi6: r6[i], rsi12: r12[i], rsi24: r24[i] }));
  },
  signal(rows) {
    const r6 = this.line(rows, 6);
    const r12 = this.line(rows, 12);
    return r6.map((v, i) => (v === null || r12[i] === null ? null : v > r12[i] ? 1 : -1));
  },
});
