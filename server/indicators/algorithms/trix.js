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
    for (let i = 0; i < n; i++) {
      const close = rows[i][2];
      e1 = i === 0 ? close : (2 * close + 11 * e1) / 13;
      e2 = i === 0 ? e1 : (2 * e1 + 11 * e2) / 13;
      e3 = i === 0 ? e2 : (2 * e2 + 11 * e3) / 13;
      if (i > 0 && before !== 0) trix[i] = ((e3 - before) / before) * 100;
      before = e3;
      if (i >= 9) {
        let sum = 0;
        let count = 0;
        for (let t = i - 8; t <= i; t++) {
          if (trix[t] !== null) {
            sum += trix[t];
            count++;
          }
        }
        matrix[i] = count === 9 ? sum / 9 : null;
      }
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
