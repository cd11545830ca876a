// OBV (30): OBV starts at 0 and adds the volume of a bar that closes above the close before, subtracts that
// of one that closes below; MAOBV = MA(OBV, 30). Bullish while OBV is above MAOBV.
({
  series(rows) {
    const n = rows.length;
    const obv = new Array(n);
    const ma = new Array(n).fill(null);
    let total = 0;
    let window = 0;
    for (let i = 0; i < n; i++) {
      if (i > 0) {
        const change = rows[i][2] - rows[i - 1][2];
        if (change > 0) total += rows[i][5];
        else if (change < 0) total -= rows[i][5];
      }
      obv[i] = total;
      window += total;
      if (i >= 30) window -= obv[i - 30];
      if (i >= 29) ma[i] = window / 30;
    }
    return { obv, ma };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], obv: s.obv[i], maobv: s.ma[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return s.obv.map((v, i) => (s.ma[i] === null ? null : v > s.ma[i] ? 1 : -1));
  },
});
