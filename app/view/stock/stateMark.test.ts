import { describe, expect, it } from 'vitest';
import { stateColour, stateMark } from './stateMark.ts';

describe('stateColour', () => {
  it.each([
    [1, 'red'],
    [0, 'orange'],
    [-1, 'green'],
    ['-1', 'green'],
    [undefined, 'grey'],
    [null, 'grey'],
    ['', 'grey'],
    [9, 'grey'],
  ])('%j is %s', (value, colour) => {
    expect(stateColour(value)).toBe(colour);
  });
});

describe('stateMark', () => {
  it.each([
    [1, 1, { colour: 'red' }],
    [1, -1, { colour: 'red', from: 'green' }],
    [-1, 0, { colour: 'green', from: 'orange' }],
    [0, 1, { colour: 'orange', from: 'red' }],
    [1, undefined, { colour: 'red' }],
    [1, '', { colour: 'red' }],
    [undefined, 1, { colour: 'grey' }],
    ['', -1, { colour: 'grey' }],
  ])('current %j after %j gives %j', (current, last, mark) => {
    expect(stateMark(current, last)).toEqual(mark);
  });
});
