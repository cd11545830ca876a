// TRIX (12, 9): TR = EMA(EMA(EMA(C, 12), 12), 12), TRIX = (TR − TR′) / TR′ × 100 with TR′ the bar before,
// MATRIX = MA(TRIX, 9); EMA(X, N) = (2·X + (N − 1)·EMA′) / (N + 1) seeded with the first value. Bullish while
// TRIX is above MATRIX.
({
  series(rows) {
    const n = rows.length;
    const trix = new Array(n).fill(null);
    const matrix = new Array(n).fill(null);
    let e1 = 0;
    let e2 = 0;
    let e3 = 0;
    let before = 0;
    let sum = 0;
    let gaps = 0;
    for (let i = 0; i < n; i++) {
      const close = rows[i][2];
      e1 = i === 0 ? close : (2 * close + 11 * e1) / 13;
      e2 = i === 0 ? e1 : (2 * e1 + 11 * e2) / 13;
      e3 = i === 0 ? e2 : (2 * e2 + 11 * e3) / 13;
      if (i > 0 && before !== 0) trix[i] = ((e3 - before) / before) * 100;
      before = e3;
      // The nine TRIX values ending at bar i, of which `gaps` are empty.
      if (trix[i] === null) gaps++;
      else sum += trix[i];
      if (i >= 9) {
        if (trix[i - 9] === null) gaps--;
        else sum -= trix[i - 9];
      }
      if (i >= 8) matrix[i] = gaps === 0 ? sum / 9 : null;
    }
    return { trix, matrix };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], trix: s.trix[i], matrix: s.matrix[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return s.trix.map((v, i) => (v === null || s.matrix[i] === null ? null : v > s.matrix[i] ? 1 : -1));
  },
});
