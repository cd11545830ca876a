// KDJ (9, 3, 3): RSV = (C − LLV(L, 9)) / (HHV(H, 9) − LLV(L, 9)) × 100 from the ninth bar on (50 where the
// range is nil), K = SMA(RSV, 3, 1) and D = SMA(K, 3, 1) both starting from 50, J = 3K − 2D, where
// SMA(X, N, M) = (M·X + (N − M)·SMA′) / N. Bullish while K is above D.
({
  series(rows) {
    const n = rows.length;
    const high = rows.map((row) => row[3]);
    const low = rows.map((row) => row[4]);
    const k = new Array(n).fill(null);
    const d = new Array(n).fill(null);
    const j = new Array(n).fill(null);
    let kPrev = 50;
    let dPrev = 50;
    for (let i = 8; i < n; i++) {
      let top = high[i];
      let bottom = low[i];
      for (let t = i - 8; t < i; t++) {
        if (high[t] > top) top = high[t];
        if (low[t] < bottom) bottom = low[t];
      }
      const rsv = top === bottom ? 50 : ((rows[i][2] - bottom) / (top - bottom)) * 100;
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
