import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import { type BarItem, barFault, readDate } from './barItems.ts';
import { type Exchange, mapCode } from './marketCodes.ts';

/** A trading terminal's day file: 32-byte little-endian records, one a day. */
const RECORD = 32;
export const DAY_FILE = 'trading-terminal day file';
/** Records read at a time: the file streams through a buffer of this many. */
const RECORDS_PER_READ = 4096;

/** Dates of records as read already: every file of a market holds the same few thousand days. */
const knownDates = new Map<number, string>();
const KNOWN_DATES = 50_000;

function recordDate(raw: number): string | undefined {
  const known = knownDates.get(raw);
  if (known !== undefined) return known;
  const date = readDate(String(raw));
  if (date !== undefined) {
    if (knownDates.size >= KNOWN_DATES) knownDates.clear();
    knownDates.set(raw, date);
  }
  return date;
}

/** Whether the first bytes of a file are a day record: a u32 date YYYYMMDD (text never starts so). */
export function isDayRecord(head: Buffer): boolean {
  return head.length >= RECORD && readDate(String(head.readUInt32LE(0))) !== undefined;
}

/**
 * The bars of a day file. The file name gives the exchange and code ("sh600000.day"); prices are u32 in
 * 0.01 yuan (0.001 for funds), the amount an f32 in yuan and the volume a u32 in shares, stored in lots.
 */
export async function* dayFileBars(path: string): AsyncGenerator<BarItem> {
  const name = /^(sh|sz|bj)(\d{6})\.day$/i.exec(basename(path));
  if (!name?.[1] || !name[2]) {
    yield {
      kind: 'error',
      message: `${path}: the name does not say the exchange and code (expected e.g. sh600000.day)`,
    };
    return;
  }
  yield { kind: 'format', format: DAY_FILE };
  const mapped = mapCode(name[1].toUpperCase() as Exchange, name[2]);
  if ('skipped' in mapped) {
    yield { kind: 'skipped', code: `${name[1].toLowerCase()}${name[2]}`, reason: mapped.skipped };
    return;
  }
  const file = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(RECORD * RECORDS_PER_READ);
    let record = 0;
    let held = 0;
    for (;;) {
      const { bytesRead } = await file.read(buffer, held, buffer.length - held, null);
      const filled = held + bytesRead;
      const whole = filled - (filled % RECORD);
      for (let at = 0; at < whole; at += RECORD) {
        record++;
        const rawDate = buffer.readUInt32LE(at);
        const date = recordDate(rawDate);
        if (!date) {
          yield {
            kind: 'error',
            message: `${path}, record ${record}, field date: ${rawDate} (expected a date YYYYMMDD)`,
          };
          continue;
        }
        const scale = mapped.priceScale;
        const bar = {
          date,
          open: buffer.readUInt32LE(at + 4) / scale,
          high: buffer.readUInt32LE(at + 8) / scale,
          low: buffer.readUInt32LE(at + 12) / scale,
          close: buffer.readUInt32LE(at + 16) / scale,
          amount: Math.round(buffer.readFloatLE(at + 20)),
          volume: buffer.readUInt32LE(at + 24) / 100,
        };
        const fault = barFault(bar);
        yield fault
          ? { kind: 'error', message: `${path}, record ${record}, field ${fault}` }
          : { kind: 'bar', code: mapped.code, bar, line: record };
      }
      buffer.copy(buffer, 0, whole, filled);
      held = filled - whole;
      if (bytesRead === 0) break;
    }
    if (held > 0) {
      yield {
        kind: 'warning',
        message: `${path}, record ${record + 1}: ${held} bytes at the end are not a whole record of ${RECORD}; skipped`,
      };
    }
  } finally {
    await file.close();
  }
}
