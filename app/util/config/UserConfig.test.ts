/*
 * Feeds `decodeUserConfig` stored texts, good and bad, and checks which indicator `techOf` picks
 * from a record. Null means the text held no record, while an empty object is a record with
 * nothing usable in it.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserConfig, techOf } from './UserConfig.ts';

describe('decoding the settings record', () => {
  it('keeps the four fields of a saved record', () => {
    const text = JSON.stringify({ receive: true, email: 'a@b.cn', phone: '', tech: 'T0003' });
    expect(decodeUserConfig(text)).toEqual({ receive: true, email: 'a@b.cn', phone: '', tech: 'T0003' });
  });

  it('keeps an unticked box as null and a record of only "tech" as it is', () => {
    expect(decodeUserConfig('{"receive":null,"email":"","phone":"","tech":"vol"}')?.receive).toBeNull();
    expect(decodeUserConfig('{"tech":"T0002"}')).toEqual({ tech: 'T0002' });
  });

  // The last four are valid JSON, so they reach the check for a plain object; "{" and "not json"
  // end in the parser's exception instead.
  it.each([null, undefined, '', '{', 'not json', '[1,2]', '"T0001"', '42', 'null'])(
    'finds no record in %o rather than throwing',
    (text) => {
      expect(decodeUserConfig(text)).toBeNull();
    },
  );

  it('drops known fields of the wrong type instead of handing them on', () => {
    // Only true and null pass for `receive`, and only strings for the other three, so nothing is
    // left here.
    expect(decodeUserConfig('{"tech":7,"email":["x"],"receive":"yes","phone":null}')).toEqual({});
  });

  it('keeps every field of the stored record, those it does not know included', () => {
    const text = JSON.stringify({ tech: 'T0002', email: 'a@b.cn', push: { hour: 9 }, theme: 'dark' });
    expect(decodeUserConfig(text)).toEqual({
      tech: 'T0002',
      email: 'a@b.cn',
      push: { hour: 9 },
      theme: 'dark',
    });
  });
});

describe('the indicator a record chooses', () => {
  it.each([
    [null, 'T0001'],
    [{}, 'T0001'],
    [{ tech: '' }, 'T0001'],
    [{ tech: 'vol' }, 'vol'],
    [{ tech: 'T0005', email: 'x' }, 'T0005'],
  ])('%o → %s', (config, tech) => {
    expect(techOf(config)).toBe(tech);
  });
});
