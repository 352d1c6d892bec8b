/*
 * Checks the exact text of the storage keys and dates built by the observation helpers.
 */
import { describe, expect, it } from 'vitest';
import { makeOrgSrc, piDateCreated } from './observation';

const T = 1700000000123;

describe('makeOrgSrc', () => {
  // In the second row the whole key is lower-cased, but only the first "%3a" goes.
  it.each([
    ['content://media/document/image%3A1234', `${T}image1234`],
    ['file:///x/Image%3A12%3A3', `${T}image12%3a3`],
    ['file:///storage/DCIM/IMG_1.JPG', `${T}IMG_1.JPG`],
    ['../img/m.png', `${T}m.png`],
    ['noslash.jpg', `${T}noslash.jpg`],
    ['file:///dir/', `${T}`],
  ])('%s', (src, key) => {
    expect(makeOrgSrc(src, T)).toBe(key);
  });
});

describe('piDateCreated', () => {
  // Months count from 0, so 7 gives "08".
  it.each([
    [new Date(2016, 7, 5, 9, 7, 3, 45), '2016/08/05 9:7:3:45'],
    [new Date(2016, 11, 25, 0, 0, 0, 0), '2016/12/25 0:0:0:0'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), '2024/01/01 23:59:59:999'],
  ])('%s', (d, text) => {
    expect(piDateCreated(d)).toBe(text);
  });
});
