// DMA (10, 50, 10): DIF = MA(C, 10) − MA(C, 50), AMA = MA(DIF, 10). Bullish while DIF is above AMA.
({
  series(rows) {
    const n = rows.length;
    const average = (values, period, i) => {
      let sum = 0;
      for (let t = i - period + 1; t <= i; t++) sum += values[t];
      return sum / period;
    };
    const closes = rows.map((row) => row[2]);
    const dif = new Array(n).fill(null);
    const ama = new Array(n).fill(null);
    for (let i = 49; i < n; i++) dif[i] = average(closes, 10, i) - average(closes, 50, i);
    for (let i = 58; i < n; i++) ama[i] = average(dif, 10, i);
    return { dif, ama };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], dif: s.dif[i], ama: s.ama[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return s.dif.map((dif, i) => (s.ama[i] === null ? null : dif > s.ama[i] ? 1 : -1));
  },
});
