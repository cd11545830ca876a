/*
 * Runs the forecast page: a search finds stocks by code or pinyin initials, a pick loads the
 * forecast under the selected indicator, and the reply fills the chart, the pattern line and the
 * outcome blocks. The result element keeps the code of the stock shown, so that a change of
 * indicator can ask again. A counter numbers the loads, and only the latest one may change the
 * page when it answers.
 */
import { drawCandles } from './candles.js';
import { percent, readJson, showNotice } from './pageData.js';

const $ = (id) => document.getElementById(id);
const STATE_TEXT = { 1: '上涨', 0: '不确定', '-1': '下跌' };
const CYCLE_TEXT = { day: '日线', week: '周线', month: '月线' };
let current = 0;

function showError(text) {
  $('error').textContent = text;
  $('error').hidden = !text;
}

/**
 * Puts the exchange digit before the symbol: 600000 of type SH becomes 0600000, and any other type
 * gets a 1.
 */
function codeOf(match) {
  return `${match.type === 'SH' ? '0' : '1'}${match.symbol}`;
}

async function search(word) {
  const list = $('matches');
  list.replaceChildren();
  if (!/^[A-Za-z0-9]{1,10}$/.test(word)) {
    showError('请输入股票代码或拼音首字母');
    return;
  }
  showError('');
  let matches;
  try {
    matches = await readJson(`/stocksearch/json.do?word=${encodeURIComponent(word)}&count=8`);
  } catch (error) {
    showError(error.message);
    return;
  }
  if (matches.length === 0) showError('没有找到这只股票');
  // A single match is loaded at once; its button stays listed until the reply clears the matches.
  if (matches.length === 1) void load(codeOf(matches[0]));
  for (const match of matches) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    const code = document.createElement('span');
    code.className = 'code';
    code.textContent = match.symbol;
    button.append(match.name, code);
    button.addEventListener('click', () => void load(codeOf(match)));
    item.append(button);
    list.append(item);
  }
}

function patternLine(pattern) {
  const line = $('pattern');
  line.replaceChildren('今天的状态：');
  for (const cycle of ['day', 'week', 'month']) {
    const state = pattern[cycle];
    const mark = document.createElement('span');
    // The ?? keeps state 0, which is a real state, apart from a missing one, which gets mark-none
    // and its own text.
    mark.className = `mark mark-${state ?? 'none'}`;
    line.append(mark, `${CYCLE_TEXT[cycle]}${STATE_TEXT[state] ?? '无状态'}`);
  }
}

function outcomeBlock(outcome) {
  const block = document.createElement('div');
  block.className = 'outcome';
  const title = document.createElement('h3');
  title.textContent = `其后 ${outcome.days} 个交易日`;
  const summary = document.createElement('p');
  // Without cases the share below would be 0 / 0.
  if (outcome.cases === 0) {
    summary.textContent = '历史上没有足够的相同情形。';
    block.append(title, summary);
    return block;
  }
  const share = Math.round((outcome.up / outcome.cases) * 100);
  summary.textContent = `${outcome.cases} 次中上涨 ${outcome.up} 次（${share}%），涨跌幅中位数 ${percent(outcome.median)}，半数落在 ${percent(outcome.low)} 至 ${percent(outcome.high)} 之间。`;
  const grid = document.createElement('div');
  grid.className = 'buckets';
  // Bars are scaled to the fullest bucket: counts of 5 and 20 give widths of 25% and 100%. The 1
  // keeps the division defined when every bucket is empty.
  const most = Math.max(1, ...outcome.buckets.map((b) => b.count));
  for (const bucket of outcome.buckets) {
    const label = document.createElement('span');
    label.textContent =
      bucket.from === null
        ? `低于 ${bucket.to}%`
        : bucket.to === null
          ? `${bucket.from}% 以上`
          : `${bucket.from}% ~ ${bucket.to}%`;
    const track = document.createElement('span');
    track.className = 'track';
    const fill = document.createElement('span');
    // A bucket with no lower bound counts as down, one that starts at 0 as up.
    fill.className = `fill ${bucket.from !== null && bucket.from >= 0 ? 'up' : 'down'}`;
    fill.style.display = 'block';
    fill.style.width = `${(bucket.count / most) * 100}%`;
    track.append(fill);
    const n = document.createElement('span');
    n.className = 'n';
    n.textContent = String(bucket.count);
    grid.append(label, track, n);
  }
  block.append(title, summary, grid);
  return block;
}

async function load(code) {
  // Taken before the await: if a second load starts meanwhile, current is 2 while this one still
  // holds 1, so neither its reply nor its error is shown.
  const asked = ++current;
  showError('');
  let reply;
  try {
    reply = await readJson(
      `../data/forecast?code=${encodeURIComponent(code)}&tech=${encodeURIComponent($('tech').value || 'T0001')}`,
    );
  } catch (error) {
    if (asked === current) showError(error.message);
    return;
  }
  // A reply for a stock picked before another is dropped.
  if (asked !== current) return;
  $('matches').replaceChildren();
  $('title').textContent =
    `${reply.name}（${reply.code.slice(1)}） · ${reply.techName.toUpperCase()} · 截至 ${reply.lastDate}`;
  // Leaves out each bar's first column; the next four are passed on in the order drawCandles reads
  // them: open, close, high, low.
  drawCandles(
    $('chart'),
    reply.bars.map((b) => [b[1], b[2], b[3], b[4]]),
  );
  patternLine(reply.pattern);
  const outcomes = $('outcomes');
  const intro = document.createElement('p');
  intro.textContent = `历史上与今天状态相同的交易日共 ${reply.matches} 个。`;
  outcomes.replaceChildren(intro, ...reply.outcomes.map(outcomeBlock));
  $('result').hidden = false;
  // Set only after a successful load, so a failed one leaves the earlier stock and its code in
  // place.
  $('result').dataset.code = reply.code;
}

async function start() {
  const info = await showNotice($('notice'));
  if (info?.example) $('word').placeholder = `如 ${info.example.symbol} 或 ${info.example.spell}`;
  const select = $('tech');
  // Without a list of indicators the page offers MACD alone, under the same code that load falls
  // back to.
  for (const indicator of info?.indicators ?? [{ code: 'T0001', name: 'MACD' }]) {
    const option = document.createElement('option');
    option.value = indicator.code;
    option.textContent = indicator.name.toUpperCase();
    select.append(option);
  }
  $('pick').addEventListener('submit', (event) => {
    event.preventDefault();
    void search($('word').value.trim());
  });
  // Until a first forecast is shown there is no code, and a change of indicator requests nothing.
  select.addEventListener('change', () => {
    const code = $('result').dataset.code;
    if (code) void load(code);
  });
  document.body.dataset.ready = 'true';
}

void start();
