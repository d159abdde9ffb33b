/*
 * Checks where the text comes from: an Error's message, or its name when that is empty, another
 * object's message, else the value through String().
 */
import { failureText } from './failureText';

describe('failureText', () => {
  it.each([
    ['an error', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['an error without a message', new RangeError(''), 'RangeError'],
    ['a backend error object', { message: 'JWT expired', code: 'PGRST301', details: null }, 'JWT expired'],
    ['a thrown text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
  ])('gives the text of %s', (_case, failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
