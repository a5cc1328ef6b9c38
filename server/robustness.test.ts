/*
 * Sends malformed and senseless requests to the service and checks that each is still answered
 * with a JSON body whose `success` is a boolean. One sign-in before the tests gives the token that
 * the operation lists are run with, so the requests get past signing in and reach the handling of
 * fields and ids. The malformed multipart cases go without a token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OWNER, kitForFile } from './test-kit.ts';

// Whatever arrives, the answer is an envelope: a refusal for bad fields and ids, a 4xx for a
// body that is not a form, never a 500.

const kit = kitForFile({ reset: false });
let token: string;
beforeAll(async () => {
  token = await kit.signIn(OWNER);
});

/**
 * The tests run down this list in order against the same service, so an entry meets whatever the
 * earlier ones left behind.
 */
const POSTS = ['search', 'auto-complete', 'check-number', 'verify-number', 'register', 'place-score/1', 'place-following/1',
  'place-comment/1', 'edit-profile', 'change-pass', 'upload-photo', 'store-place', 'store-term', 'remove-term', 'store-post',
  'remove-post', 'store-avatar', 'notification-comment/1', 'advertise/1', 'advertise-mark/1', 'advertise-un-mark/1'];
/**
 * Covers ids that are not plain digits, are zero or exceed the 12 digits of ID_PARAMS, and query
 * values that are empty, unknown or given as an array.
 */
const GETS = ['start?version=', 'start?version=abc.def', 'place/1e3', 'place/99999999999999', 'notification/x', 'advertise/0',
  'notifications?type[]=read', 'advertises?type=', 'followers?x=1', 'transactions'];

/**
 * Each value is wrong in its own way for its field: numbers that parse but are not finite,
 * negative or fractional counts, exponent notation, 40 Persian-style digits as a mobile, and a
 * lone surrogate, which FormData replaces with U+FFFD.
 */
const junk = {
  term: '\u0000\u202e', search_type: 'near', lat: 'NaN', lng: 'Infinity', page: '-1', pagination: '0', category_id: '1.5',
  is_type: 'maybe', mobile: '٠٩١٢'.repeat(10), verify_code: 'x'.repeat(100), score: '1e1', type: 'vote', comment: '\ud800',
  name: ' ', birth_year: '۱۳۷۰۰', gender: 'male', id: '999999', photo_id: '-1', term_id: 'all', post_id: '0', shaba: 'IR',
};

describe('hostile input', () => {
  it.each(POSTS)('POST %s with an empty form, junk fields, or no form at all', async (op) => {
    for (const fields of [{}, junk]) {
      const res = await kit.raw(`/api/v2/${op}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: formOf(fields) });
      // Refused fields are answered with status 200 and told apart by `success`. Only its type is
      // checked, because some operations may accept an empty form.
      expect(res.status).toBe(200);
      expect((await res.json()).success).toBeTypeOf('boolean');
    }
    // The body is JSON cut off in the middle, so it fails whether or not the operation would read
    // JSON.
    const json = await kit.raw(`/api/v2/${op}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{"term": ' });
    expect(json.status).toBeLessThan(500);
    expect((await json.json()).success).toBe(false);
  });

  it.each([
    ['a broken multipart body', 'multipart/form-data; boundary=zz', 'garbage'],
    ['a multipart body cut short', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="term"\r\n\r\nکاف'],
  ])('answers %s with a 400 envelope', async (_label, type, body) => {
    // The content type is set by hand so that its boundary fits the broken body; with a FormData
    // body, fetch writes the header itself.
    const res = await kit.raw('/api/v2/search', { method: 'POST', headers: { 'content-type': type }, body });
    expect(res.status).toBe(400);
    expect((await res.json()).success).toBe(false);
  });

  it('ignores files sent to an operation that takes none', async () => {
    const form = formOf({ term: 'کاف' });
    form.append('photo', new Blob(['abc'], { type: 'text/plain' }), 'x.txt');
    expect((await (await kit.raw('/api/v2/auto-complete', { method: 'POST', body: form })).json()).success).toBe(true);
  });

  it.each(GETS)('GET %s', async (op) => {
    const res = await kit.raw(`/api/v2/${op}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBeLessThan(500);
    expect((await res.json()).success).toBeTypeOf('boolean');
  });
});

function formOf(fields: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}
