// DMA (10, 50, 10): DIF = MA(C, 10) − MA(C, 50), AMA = MA(DIF, 10). Bullish while DIF is above AMA.
({
  series(rows) {
    const n = rows.length;
    const close = rows.map((row) => row[2]);
    const dif = new Array(n).fill(null);
    const ama = new Array(n).fill(null);
    let fast = 0;
    let slow = 0;
    let difs = 0;
    for (let i = 0; i < n; i++) {
      fast += close[i];
      slow += close[i];
      if (i >= 10) fast -= close[i - 10];
      if (i >= 50) slow -= close[i - 50];
      // The 50-bar mean first fills at bar 49, so DIF begins there and earlier entries stay null.
      if (i < 49) continue;
      dif[i] = fast / 10 - slow / 50;
      difs += dif[i];
      // Counted from bar 49, ten DIFs are summed by bar 58; bar 59 is the first to drop one,
      // dif[49].
      if (i >= 59) difs -= dif[i - 10];
      if (i >= 58) ama[i] = difs / 10;
    }
    return { dif, ama };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], dif: s.dif[i], ama: s.ama[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    // Bars 49 to 57 have a DIF but no AMA and give null; a tie gives -1.
    return s.dif.map((dif, i) => (s.ama[i] === null ? null : dif > s.ama[i] ? 1 : -1));
  },
});
