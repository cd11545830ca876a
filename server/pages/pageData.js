const FAILURE_TEXT = { 404: '未找到相关数据', 429: '请求过于频繁，请稍后再试' };

/** Reads a JSON reply of the pages' data; throws a calm Chinese message on failure. */
export async function readJson(path, init) {
  let response;
  try {
    response = await fetch(path, { credentials: 'omit', ...init });
  } catch {
    throw new Error('网络不可用，请稍后再试');
  }
  if (!response.ok) throw new Error(FAILURE_TEXT[response.status] ?? '请求失败，请稍后再试');
  return response.json();
}

/** Shows the server's notice about its data (demo data must never pass for a real market). */
export async function showNotice(element) {
  try {
    const info = await readJson('../data/info');
    element.textContent = info.notice;
    return info;
  } catch {
    element.textContent = '行情数据仅供演示与学习，不构成任何投资建议。';
    return undefined;
  }
}

/** A change in per cent with its sign, e.g. "+3.20%". */
export function percent(value) {
  if (value === null || value === undefined) return '—';
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}
