import { pinyin } from 'pinyin-pro';
import { Random } from './random.ts';

/** One instrument of the demo market with the parameters its price process needs. */
export interface DemoInstrument {
  readonly code: string;
  readonly type: '1' | '2' | '3' | '4';
  readonly name: string;
  readonly symbol: string;
  readonly exchange: 'SH' | 'SZ' | '';
  readonly spell: string;
  readonly sectorCode: string | null;
  readonly totalShares: number | null;
  readonly floatShares: number | null;
  readonly eps: number | null;
  readonly bvps: number | null;
  readonly beta: number;
  readonly volatility: number;
  readonly basePrice: number;
  /** Typical daily volume in lots of 100 shares. */
  readonly baseVolume: number;
  readonly position: number;
}

/** Size of a generated market; tests use a small one. */
export interface MarketSize {
  readonly stocks: number;
  readonly sectors: number;
  readonly years: number;
}

export const demoMarketSize: MarketSize = Object.freeze({ stocks: 300, sectors: 30, years: 10 });

/** The most stocks a demo market holds: its code prefixes have room for 11,000, and its sectors' names too. */
export const MAX_DEMO_STOCKS = 8000;

/**
 * The demo market of a number of stocks (DEMO_STOCKS): 300 in 30 sectors by default, and more sectors as it
 * grows, about 130 at the whole market's 5,400, as the level-2 industries of a real one.
 */
export function demoMarketSizeFor(stocks: number): MarketSize {
  if (!Number.isInteger(stocks) || stocks < 1 || stocks > MAX_DEMO_STOCKS) {
    throw new Error(`a demo market holds 1 to ${MAX_DEMO_STOCKS} stocks, not ${stocks}`);
  }
  const sectors = stocks <= 300 ? 30 : Math.round(30 + ((stocks - 300) * 100) / 5100);
  return Object.freeze({ ...demoMarketSize, stocks, sectors });
}

/** Industry sectors with the words their companies' names are made of. */
const sectorTable: readonly (readonly [string, readonly string[]])[] = [
  ['银行', ['银行']],
  ['证券', ['证券']],
  ['保险', ['保险', '人寿']],
  ['房地产', ['置业', '地产', '发展']],
  ['建筑建材', ['建设', '建材', '水泥']],
  ['钢铁', ['钢铁', '特钢']],
  ['有色金属', ['矿业', '铜业', '铝业']],
  ['煤炭', ['煤业', '能源']],
  ['石油化工', ['石化', '化工']],
  ['电力', ['电力', '能源']],
  ['汽车', ['汽车', '汽配']],
  ['家用电器', ['电器', '家电']],
  ['食品饮料', ['食品', '乳业']],
  ['酿酒', ['酒业', '酿造']],
  ['医药', ['医药', '药业', '生物']],
  ['医疗器械', ['医疗', '器械']],
  ['电子', ['电子', '光电']],
  ['半导体', ['微电', '芯源', '半导']],
  ['计算机', ['软件', '信息', '数据']],
  ['通信', ['通信', '网络']],
  ['传媒', ['传媒', '文化']],
  ['国防军工', ['航天', '装备']],
  ['机械设备', ['机械', '重工']],
  ['交通运输', ['物流', '港务', '航运']],
  ['农林牧渔', ['农业', '牧业', '种业']],
  ['纺织服装', ['纺织', '服饰']],
  ['商贸零售', ['商业', '百货']],
  ['旅游酒店', ['旅游', '酒店']],
  ['环保', ['环保', '环境']],
  ['新能源', ['新能', '光伏', '储能']],
  ['化学纤维', ['化纤']],
  ['造纸印刷', ['纸业', '印务']],
];

/** Level-2 industries of each sector above, in its order: the sectors of a larger market. */
const subSectors: readonly (readonly string[])[] = [
  ['国有银行', '股份制银行', '城商行', '农商行'],
  ['券商', '期货', '信托', '多元金融'],
  ['寿险', '财险', '再保险', '保险中介'],
  ['住宅开发', '商业地产', '物业管理', '园区开发'],
  ['基建', '房建', '装修装饰', '玻璃玻纤'],
  ['普钢', '特钢', '冶钢原料', '钢材加工'],
  ['工业金属', '贵金属', '小金属', '能源金属'],
  ['动力煤', '焦煤', '焦炭', '煤化工'],
  ['炼化', '油气开采', '油服工程', '化学原料'],
  ['火电', '水电', '核电', '电网设备'],
  ['乘用车', '商用车', '汽车零部件', '摩托车'],
  ['白色家电', '黑色家电', '小家电', '厨卫电器'],
  ['乳品', '调味品', '休闲食品', '软饮料'],
  ['白酒', '啤酒', '黄酒', '葡萄酒'],
  ['化学制药', '中药', '生物制品', '医药商业'],
  ['医疗设备', '医疗耗材', '体外诊断', '医疗服务'],
  ['消费电子', '元件', '光学光电', '电子化学品'],
  ['芯片设计', '晶圆制造', '封装测试', '半导体设备'],
  ['软件开发', 'IT服务', '计算机设备', '云计算'],
  ['通信设备', '通信服务', '光通信', '卫星通信'],
  ['出版', '影视院线', '游戏', '广告营销'],
  ['航天装备', '航空装备', '地面兵装', '军工电子'],
  ['通用设备', '专用设备', '工程机械', '自动化设备'],
  ['物流', '港口', '航运', '机场'],
  ['种植业', '养殖业', '饲料', '农产品加工'],
  ['纺织制造', '服装家纺', '饰品', '鞋帽'],
  ['百货', '超市', '专业连锁', '电商'],
  ['景区', '酒店餐饮', '旅游服务', '免税'],
  ['水务', '固废治理', '大气治理', '环保设备'],
  ['光伏设备', '风电设备', '电池', '储能设备'],
  ['涤纶', '氨纶', '粘胶', '锦纶'],
  ['造纸', '包装印刷', '文娱用品', '家居用品'],
];

/** Name and company words of sector number i: the sectors above, then their level-2 industries. */
function sectorOf(i: number): readonly [string, readonly string[]] {
  const base = sectorTable[i % sectorTable.length] ?? ['', ['']];
  if (i < sectorTable.length) return base;
  const k = Math.floor(i / sectorTable.length) - 1;
  const name = subSectors[i % sectorTable.length]?.[k];
  return [name ?? `${base[0]}${k + 2}`, base[1]];
}

const namePrefixes = [
  '华澜',
  '东屹',
  '嘉禾',
  '青岚',
  '澄江',
  '远川',
  '恒泰',
  '盛越',
  '云帆',
  '瑞丰',
  '安澜',
  '鸿图',
  '锦程',
  '合盈',
  '金穗',
  '宏峰',
  '天衡',
  '新程',
  '北辰',
  '南岳',
  '星河',
  '海晏',
  '清源',
  '立信',
  '泰和',
  '明德',
  '润禾',
  '永宁',
  '岚山',
  '松禾',
  '峰汇',
  '澜沧',
  '越秀',
  '汇川',
  '景曜',
  '启明',
  '博远',
  '致远',
  '晨曦',
  '和光',
  '宁川',
  '临江',
];
const nameSuffixes = ['', '', '股份', '科技', '集团', '控股'];

/** Random draws of a name or symbol before the free ones are taken in turn. */
const DRAWS = 20;

/**
 * The n-th name of a sector's words, two prefixes and a suffix, for when random draws keep meeting names
 * already taken (a large market has more companies of a kind than one prefix and word can name).
 */
function nthName(n: number, words: readonly string[], suffixes: readonly string[]): string {
  const p = namePrefixes.length;
  const first = namePrefixes[n % p] ?? '';
  const second = namePrefixes[Math.floor(n / p) % p] ?? '';
  const rest = Math.floor(n / (p * p));
  const word = words[rest % words.length] ?? '';
  const suffix = suffixes[Math.floor(rest / words.length) % suffixes.length] ?? '';
  const round = Math.floor(rest / (words.length * suffixes.length));
  return `${first}${second.slice(0, 1)}${word}${suffix}${round > 0 ? round + 1 : ''}`;
}

const shanghaiPrefixes = ['600', '601', '603', '605', '688'];
const shenzhenPrefixes = ['000', '001', '002', '003', '300', '301'];

/** The three market indices every installation has. */
const marketIndices = [
  {
    code: '0000001',
    name: '上证指数',
    exchange: 'SH',
    basePrice: 3000,
    beta: 1,
    volatility: 0.002,
    baseVolume: 3e8,
  },
  {
    code: '1399001',
    name: '深证成指',
    exchange: 'SZ',
    basePrice: 10000,
    beta: 1.1,
    volatility: 0.003,
    baseVolume: 2.5e8,
  },
  {
    code: '1399006',
    name: '创业板指',
    exchange: 'SZ',
    basePrice: 2000,
    beta: 1.3,
    volatility: 0.006,
    baseVolume: 8e7,
  },
] as const;

/** Pinyin initials of a name, upper case. */
export function spellOf(name: string): string {
  return pinyin(name.normalize('NFKC'), { pattern: 'first', toneType: 'none', type: 'array' })
    .join('')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Code of sector number i (from 0). */
function sectorCode(i: number): string {
  return `BK${String(i + 1).padStart(4, '0')}`;
}

/** The instruments of the demo market: indices, sectors and stocks, drawn from the seed. */
export function demoUniverse(seed: number, size: MarketSize): DemoInstrument[] {
  const random = new Random(seed, 0x756e69);
  const instruments: DemoInstrument[] = [];
  let position = 0;
  for (const index of marketIndices) {
    instruments.push({
      code: index.code,
      type: '3',
      name: index.name,
      symbol: index.code.slice(1),
      exchange: index.exchange,
      spell: spellOf(index.name),
      sectorCode: null,
      totalShares: null,
      floatShares: null,
      eps: null,
      bvps: null,
      beta: index.beta,
      volatility: index.volatility,
      basePrice: index.basePrice,
      baseVolume: index.baseVolume,
      position: position++,
    });
  }
  const sectorCount = size.sectors;
  for (let i = 0; i < sectorCount; i++) {
    const [name] = sectorOf(i);
    instruments.push({
      code: sectorCode(i),
      type: '2',
      name,
      symbol: '',
      exchange: '',
      spell: spellOf(name),
      sectorCode: null,
      totalShares: null,
      floatShares: null,
      eps: null,
      bvps: null,
      beta: 1,
      volatility: 0.002,
      basePrice: round(800 + random.next() * 1200, 2),
      baseVolume: Math.round(5e6 + random.next() * 2e7),
      position: position++,
    });
  }
  if (size.stocks > MAX_DEMO_STOCKS) throw new Error(`a demo market holds at most ${MAX_DEMO_STOCKS} stocks`);
  const names = new Set<string>();
  const symbols = new Set<string>();
  const nextName = new Map<number, number>();
  let nextSymbol = 0;
  for (let i = 0; i < size.stocks; i++) {
    const sector = i % sectorCount;
    const [, words] = sectorOf(sector);
    const financial = sector % sectorTable.length < 3;
    const suffixes = financial ? [''] : nameSuffixes;
    let name = '';
    for (let draw = 0; draw < DRAWS && (name === '' || names.has(name)); draw++) {
      const suffix = financial ? '' : random.pick(nameSuffixes);
      name = `${random.pick(namePrefixes)}${random.pick(words)}${suffix}`;
    }
    for (let n = nextName.get(sector) ?? 0; names.has(name); n++) {
      name = nthName(n, words, suffixes);
      nextName.set(sector, n + 1);
    }
    names.add(name);
    let shanghai = random.next() < 0.55;
    let symbol = '';
    for (let draw = 0; draw < DRAWS && (symbol === '' || symbols.has(symbol)); draw++) {
      symbol = `${random.pick(shanghai ? shanghaiPrefixes : shenzhenPrefixes)}${String(random.int(0, 999)).padStart(3, '0')}`;
    }
    // The prefixes' numbers in turn, Shanghai's first, once draws keep meeting symbols taken.
    const prefixes = [...shanghaiPrefixes, ...shenzhenPrefixes];
    while (symbols.has(symbol)) {
      const prefix = prefixes[Math.floor(nextSymbol / 1000)] ?? '';
      symbol = `${prefix}${String(nextSymbol % 1000).padStart(3, '0')}`;
      shanghai = shanghaiPrefixes.includes(prefix);
      nextSymbol++;
    }
    symbols.add(symbol);
    const basePrice = round(Math.exp(Math.log(12) + random.normal() * 0.7), 2);
    const price = Math.min(120, Math.max(3, basePrice));
    const totalShares =
      Math.round(Math.exp(Math.log(1.5e9) + random.normal() * (financial ? 0.6 : 1)) / 1e6) * 1e6;
    const floatShares = Math.round((totalShares * (0.45 + random.next() * 0.55)) / 1e6) * 1e6;
    const pe =
      random.next() < 0.06
        ? -(10 + random.next() * 60)
        : financial
          ? 4 + random.next() * 8
          : 8 + random.next() * 70;
    const pb = financial ? 0.5 + random.next() * 1.2 : 0.8 + random.next() * 7;
    instruments.push({
      code: `${shanghai ? '0' : '1'}${symbol}`,
      type: '1',
      name,
      symbol,
      exchange: shanghai ? 'SH' : 'SZ',
      spell: spellOf(name),
      sectorCode: sectorCode(sector),
      totalShares,
      floatShares,
      eps: round(price / pe, 4),
      bvps: round(price / pb, 4),
      beta: round(0.6 + random.next() * 0.8, 3),
      volatility: round(0.012 + random.next() * 0.018, 4),
      basePrice: price,
      baseVolume: Math.round((floatShares * (0.005 + random.next() * 0.025)) / 100),
      position: position++,
    });
  }
  return instruments;
}
