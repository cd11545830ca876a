// MACD (12, 26, 9): DIF = EMA(C, 12) − EMA(C, 26), DEA = EMA(DIF, 9), MACD = 2 × (DIF − DEA), where
// EMA(X, N) = (2·X + (N − 1)·EMA′) / (N + 1) seeded with the first value. Bullish while DIF is above DEA.
({
  series(rows) {
    const n = rows.length;
    const dif = new Array(n);
    const dea = new Array(n);
    const bar = new Array(n);
    let fast = 0;
    let slow = 0;
    let average = 0;
    for (let i = 0; i < n; i++) {
      const close = rows[i][2];
      fast = i === 0 ? close : (2 * close + 11 * fast) / 13;
      slow = i === 0 ? close : (2 * close + 25 * slow) / 27;
      dif[i] = fast - slow;
      average = i === 0 ? dif[i] : (2 * dif[i] + 8 * average) / 10;
      dea[i] = average;
      bar[i] = 2 * (dif[i] - dea[i]);
    }
    return { dif, dea, bar };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], dif: s.dif[i], dea: s.dea[i], macd: s.bar[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return s.dif.map((dif, i) => (i === 0 ? null : dif > s.dea[i] ? 1 : -1));
  },
});
