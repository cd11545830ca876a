import { describe, expect, it } from 'vitest';
import { type RankedCandidate, RECOMMENDED_PER_CATE, rankRecommendations } from './overallRanking.ts';

/** A stock under one indicator: its favourable cycles (0 to 3), its day state and its strength. */
function candidate(
  cateCode: string,
  code: string,
  tech: string,
  favourable: number,
  day: number,
  strength = 0,
): RankedCandidate {
  return {
    cateCode,
    row: { code, day, favourable, strength },
    entry: {
      id: `${cateCode}_${code}_${tech}`,
      code,
      name: code,
      cate: cateCode,
      tech,
      price: 10,
      yestclose: 10,
      day,
      week: 1,
      month: 1,
      last_day: 1,
      last_week: 1,
      last_month: 1,
    },
  };
}

const codes = (entries: readonly { code: string }[]) => entries.map((e) => e.code);

describe('the ranking of 综合推荐', () => {
  it('keeps two thirds or more with the day rising under most indicators, strongest first', () => {
    // Two indicators, six cycles per stock. Worked by hand:
    //   A: 3 + 3 = 6/6, day rising under both         -> kept, share 1
    //   B: 3 + 1 = 4/6, day rising under both         -> kept, share 2/3
    //   C: 3 + 2 = 5/6, day rising under one of two   -> dropped: not under most
    //   D: 2 + 1 = 3/6, day rising under both         -> dropped: below two thirds
    //   E: 2 + 3 = 5/6, day rising under both         -> kept, share 5/6
    //   F: 3 + 2 = 5/6, day rising under both, weaker -> kept after E
    const rows = [
      ['A', 3, 1, 3, 1],
      ['B', 3, 1, 1, 1],
      ['C', 3, 1, 2, 0],
      ['D', 2, 1, 1, 1],
      ['E', 2, 1, 3, 1],
      ['F', 3, 1, 2, 1],
    ] as const;
    const candidates = rows.flatMap(([code, f1, d1, f2, d2]) => [
      candidate('BK1', code, 'T1', f1, d1, code === 'F' ? 0 : 5),
      candidate('BK1', code, 'T2', f2, d2, code === 'F' ? 0 : 5),
    ]);
    expect(codes(rankRecommendations(['BK1'], candidates))).toEqual(['A', 'E', 'F', 'B']);
  });

  it('lists each stock once, under the indicator that speaks for it', () => {
    const ranked = rankRecommendations(
      ['BK1'],
      [
        candidate('BK1', 'A', 'T1', 2, 0),
        candidate('BK1', 'A', 'T2', 3, 1),
        candidate('BK1', 'A', 'T3', 3, 1),
      ],
    );
    // 8 of 9 cycles, day rising under two of three; T2 and T3 tie, the first asked for speaks.
    expect(ranked).toHaveLength(1);
    expect(ranked[0]).toMatchObject({ code: 'A', tech: 'T2', cateCode: 'BK1' });
  });

  it('keeps at most ten per sector, each sector on its own, in the order the sectors were asked for', () => {
    const many = Array.from({ length: 14 }, (_, i) =>
      candidate('BK2', `S${String(i).padStart(2, '0')}`, 'T1', 3, 1, i),
    );
    const ranked = rankRecommendations(['BK1', 'BK2'], [...many, candidate('BK1', 'A', 'T1', 2, 1)]);
    expect(ranked.filter((e) => e.cateCode === 'BK2')).toHaveLength(RECOMMENDED_PER_CATE);
    // Equal shares: the stronger first, so the four weakest (S00 to S03) drop out.
    expect(codes(ranked)).toEqual([
      'A',
      'S13',
      'S12',
      'S11',
      'S10',
      'S09',
      'S08',
      'S07',
      'S06',
      'S05',
      'S04',
    ]);
  });

  it('ranks a stock in each sector that holds it', () => {
    const ranked = rankRecommendations(
      ['0000001', 'BK1'],
      [candidate('BK1', 'A', 'T1', 3, 1), candidate('0000001', 'A', 'T1', 3, 1)],
    );
    expect(ranked.map((e) => e.cateCode)).toEqual(['0000001', 'BK1']);
  });
});
