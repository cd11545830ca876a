import { csvRows } from '../csv.ts';
import { readCode } from './marketCodes.ts';

/** An instrument as `instruments.csv` lists it; valuations at the last close, mv and fv in 亿. */
export interface ListedInstrument {
  readonly code: string;
  readonly name: string;
  readonly type: string;
  readonly sector: string | null;
  readonly pe: number | null;
  readonly pb: number | null;
  readonly mv: number | null;
  readonly fv: number | null;
}

const appCode = /^[A-Za-z0-9]{1,16}$/;

/**
 * Reads "code,name,type,sector,pe,pb,mv,fv" (header optional). Codes may be the app's own or an exchange's
 * ("600000.SH", "sh600000"); a code the app cannot hold is left out. Each fault is told with its line.
 */
export async function readInstruments(
  path: string,
): Promise<{ instruments: ListedInstrument[]; faults: string[] }> {
  const instruments: ListedInstrument[] = [];
  const faults: string[] = [];
  for await (const { line, fields } of csvRows(path)) {
    if (line === 1 && fields[0]?.toLowerCase() === 'code') continue;
    const where = (field: string) => `${path}, line ${line}, field ${field}`;
    const [codeText = '', name = '', type = '1', sector = ''] = fields;
    const mapped = readCode(codeText);
    if (mapped && 'skipped' in mapped) continue;
    const code = mapped?.code ?? codeText;
    if (!appCode.test(code)) {
      faults.push(`${where('code')}: "${codeText}" (expected an instrument code)`);
      continue;
    }
    if (name === '' || name.length > 40) {
      faults.push(`${where('name')}: "${name}" (expected 1 to 40 characters)`);
      continue;
    }
    if (!['1', '2', '3'].includes(type)) {
      faults.push(`${where('type')}: "${type}" (expected 1, 2 or 3)`);
      continue;
    }
    if (sector !== '' && !appCode.test(sector)) {
      faults.push(`${where('sector')}: "${sector}" (expected a sector code)`);
      continue;
    }
    const values: (number | null)[] = [];
    for (const [i, field] of ['pe', 'pb', 'mv', 'fv'].entries()) {
      const text = fields[4 + i] ?? '';
      const value = Number(text);
      if (text !== '' && !Number.isFinite(value))
        faults.push(`${where(field)}: "${text}" (expected a number or nothing)`);
      values.push(text === '' ? null : value);
    }
    const [pe = null, pb = null, mv = null, fv = null] = values;
    instruments.push({ code, name, type, sector: sector || null, pe, pb, mv, fv });
  }
  return { instruments, faults };
}
