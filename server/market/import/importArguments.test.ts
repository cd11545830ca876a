/*
 * Checks the parsing of the import command's arguments from both sides: one full command line that
 * must become a request with its defaults filled in, and a table of faulty ones that must each
 * give the message for their fault.
 */
import { describe, expect, it } from 'vitest';
import { importArguments } from './importArguments.ts';

describe('the command line', () => {
  it('takes several paths after --bars and the other options around them', () => {
    const request = importArguments([
      '--bars',
      'sh',
      'sz',
      'daily.csv',
      '--append',
      '--instruments',
      'i.csv',
      '--volume-unit',
      'shares',
    ]);
    expect(request).toEqual({
      bars: ['sh', 'sz', 'daily.csv'],
      instruments: 'i.csv',
      events: [],
      factors: [],
      append: true,
      check: false,
      units: { volume: 'shares', amount: undefined },
    });
  });

  // A switch takes no value, so the "a" after --check is refused as a stray word.
  it.each([
    [[], /--bars is needed/],
    [['--bars'], /--bars needs a value/],
    [['--bars', 'a', '--instruments', 'i.csv', 'j.csv'], /--instruments takes one value/],
    [['--bars', 'a', '--volume-unit', 'hands'], /--volume-unit is shares or lots/],
    [['--bars', 'a', '--amount-unit', 'wan'], /--amount-unit is yuan or thousand/],
    [['--check', 'a'], /"a" belongs to no option/],
    [['--bars', 'a', '--replace'], /unknown option --replace/],
    [['--bars', 'a', '--bars', 'b'], /--bars is given twice/],
  ])('refuses %j', (args, message) => {
    // A refusal is a string; a request object returned by mistake would fail the match too.
    expect(importArguments(args)).toMatch(message);
  });
});
