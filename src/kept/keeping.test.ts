/*
 * Checks how an exchange and a signed-in flag become a kept key, kind, ownership and picture
 * choice, or null. The table runs keptAs over one exchange per case and compares everything but
 * the key; the last test looks at the keys alone. keptAs works from its arguments and constants,
 * so the cases need no setup, share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { keptAs, type Exchange } from './keeping';

const URL = 'https://guide.test/api/v2/';
/**
 * The page is text because keptAs returns null for a form holding a value that is not a string. It
 * is then read with Number, so '2' is within the two pages kept and '3' is not.
 */
const search = (page: string): Exchange => ({
  op: 'search',
  url: URL + 'search',
  method: 'POST',
  fields: [
    ['term', ''],
    ['page', page],
  ],
});

describe('what is kept, and whose it is', () => {
  it.each<[string, Exchange, boolean, { kind: string; everybodys: boolean; pictures: boolean } | null]>([
    ["a guest's start", { op: 'start', url: URL + 'start?version=1.6', method: 'GET' }, false, { kind: 'start', everybodys: true, pictures: false }],
    ["a member's start", { op: 'start', url: URL + 'start?version=1.6', method: 'GET' }, true, { kind: 'start', everybodys: false, pictures: false }],
    ['the first results page', search('1'), true, { kind: 'search', everybodys: true, pictures: true }],
    ['the second', search('2'), false, { kind: 'search', everybodys: true, pictures: true }],
    ['the third', search('3'), false, null],
    ['a search with a file in its form', { op: 'search', url: URL + 'search', method: 'POST', fields: [['page', new Blob()]] }, false, null],
    ['a place a guest opened', { op: 'place', url: URL + 'place/5', method: 'GET' }, false, { kind: 'place', everybodys: true, pictures: true }],
    ['a place a member opened', { op: 'place', url: URL + 'place/5', method: 'GET' }, true, { kind: 'place', everybodys: false, pictures: true }],
    ['the followed feed', { op: 'followers', url: URL + 'followers', method: 'GET' }, true, { kind: 'feed', everybodys: false, pictures: true }],
    ['the messages', { op: 'notifications', url: URL + 'notifications?type=read', method: 'GET' }, true, { kind: 'feed', everybodys: false, pictures: false }],
    ['an ad read', { op: 'advertise', url: URL + 'advertise/3', method: 'GET' }, true, { kind: 'feed', everybodys: false, pictures: true }],
    ['an ad marked read (a change, not a reading)', { op: 'advertise', url: URL + 'advertise/3', method: 'POST' }, true, null],
    ['the feed without a member', { op: 'followers', url: URL + 'followers', method: 'GET' }, false, null],
    ['a score given', { op: 'place_score', url: URL + 'place-score/5', method: 'POST' }, true, null],
  ])('%s', (_, exchange, signedIn, expected) => {
    const as = keptAs(exchange, signedIn);
    // `as &&` passes null through, so one assertion serves both the kept and the refused cases.
    expect(as && { kind: as.kind, everybodys: as.everybodys, pictures: as.pictures }).toEqual(expected);
  });

  it('names each question apart: the page, the words and the address', () => {
    // A Set merges equal keys, so a size of 7 means no two of these exchanges collide. Searches
    // differ by the JSON of their whole form, the rest by their full address, query included:
    // type=read and type=unread are two questions.
    const keys = new Set([
      keptAs(search('1'), false)?.key,
      keptAs(search('2'), false)?.key,
      keptAs({ ...search('1'), fields: [['term', 'کافه'], ['page', '1']] }, false)?.key,
      keptAs({ op: 'place', url: URL + 'place/5', method: 'GET' }, false)?.key,
      keptAs({ op: 'place', url: URL + 'place/6', method: 'GET' }, false)?.key,
      keptAs({ op: 'notifications', url: URL + 'notifications?type=read', method: 'GET' }, true)?.key,
      keptAs({ op: 'notifications', url: URL + 'notifications?type=unread', method: 'GET' }, true)?.key,
    ]);
    expect(keys.size).toBe(7);
  });
});
