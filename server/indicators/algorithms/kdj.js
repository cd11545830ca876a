// KDJ (9, 3, 3): RSV = (C − LLV(L, 9)) / (HHV(H, 9) − LLV(L, 9)) × 100 from the ninth bar on (50 where the
// range is nil), K = SMA(RSV, 3, 1) and D = SMA(K, 3, 1) both starting from 50, J = 3K − 2D, where
// SMA(X, N, M) = (M·X + (N − M)·SMA′) / N. Bullish while K is above D.
({
  series(rows) {
    const n = rows.length;
    const k = new Array(n).fill(null);
    const d = new Array(n).fill(null);
    const j = new Array(n).fill(null);
    let kPrev = 50;
    let dPrev = 50;
    for (let i = 8; i < n; i++) {
      let high = -Infinity;
      let low = Infinity;
      for (let t = i - 8; t <= i; t++) {
        if (rows[t][3] > high) high = rows[t][3];
        if (rows[t][4] < low) low = rows[t][4];
      }
      const rsv = high === low ? 50 : ((rows[i][2] - low) / (high - low)) * 100;
      kPrev = (rsv + 2 * kPrev) / 3;
      dPrev = (kPrev + 2 * dPrev) / 3;
      k[i] = kPrev;
      d[i] = dPrev;
      j[i] = 3 * kPrev - 2 * dPrev;
    }
    return { k, d, j };
  },
  calculate(rows) {
    const s = this.series(rows);
    return rows.map((row, i) => ({ date: row[0], k: s.k[i], d: s.d[i], j: s.j[i] }));
  },
  signal(rows) {
    const s = this.series(rows);
    return s.k.map((k, i) => (k === null ? null : k > s.d[i] ? 1 : -1));
  },
});
