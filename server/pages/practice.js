import { drawCandles } from './candles.js';
import { readJson, showNotice } from './pageData.js';

const $ = (id) => document.getElementById(id);
const SCORE_KEY = 'varnok-practice-score';
let round;

function readScore() {
  try {
    const score = JSON.parse(localStorage.getItem(SCORE_KEY) ?? '{}');
    return { played: Number(score.played) || 0, right: Number(score.right) || 0 };
  } catch {
    return { played: 0, right: 0 };
  }
}

function showScore(score) {
  $('played').textContent = String(score.played);
  $('right').textContent = String(score.right);
  $('rate').textContent = score.played > 0 ? `${Math.round((score.right / score.played) * 100)}%` : '—';
}

function showError(text) {
  $('error').textContent = text;
  $('error').hidden = !text;
}

function setGuessing(enabled) {
  $('up').disabled = !enabled;
  $('down').disabled = !enabled;
}

async function newRound() {
  round = undefined;
  setGuessing(false);
  $('reveal').hidden = true;
  $('guess').hidden = false;
  showError('');
  try {
    round = await readJson('../data/practice');
  } catch (error) {
    showError(error.message);
    return;
  }
  drawCandles($('chart'), round.bars, { slots: round.bars.length + 10 });
  setGuessing(true);
}

async function guess(direction) {
  if (!round) return;
  const asked = round;
  round = undefined;
  setGuessing(false);
  let answer;
  try {
    answer = await readJson('../data/practice', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: asked.token, guess: direction }),
    });
  } catch (error) {
    showError(`${error.message}，这一局不计分`);
    $('reveal').hidden = false;
    $('verdict').textContent = '';
    $('story').textContent = '';
    return;
  }
  const score = readScore();
  score.played += 1;
  if (answer.right) score.right += 1;
  localStorage.setItem(SCORE_KEY, JSON.stringify(score));
  showScore(score);
  drawCandles($('chart'), [...asked.bars, ...answer.after], { dimFrom: asked.bars.length });
  $('guess').hidden = true;
  $('reveal').hidden = false;
  $('verdict').textContent = answer.right ? '猜对了！' : '猜错了';
  $('verdict').className = `verdict ${answer.actual === 'up' ? 'rise' : 'fall'}`;
  $('story').textContent =
    `这是 ${answer.name}（${answer.code.slice(1)}），${answer.from} 至 ${answer.to}；其后 10 个交易日${answer.change > 0 ? '上涨' : answer.change < 0 ? '下跌' : '持平'} ${Math.abs(answer.change).toFixed(2)}%。`;
}

async function start() {
  showScore(readScore());
  $('up').addEventListener('click', () => void guess('up'));
  $('down').addEventListener('click', () => void guess('down'));
  $('again').addEventListener('click', () => void newRound());
  await showNotice($('notice'));
  await newRound();
  document.body.dataset.ready = 'true';
}

void start();
