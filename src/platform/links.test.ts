/*
 * Tables of values and expected answers for the rules that decide what may leave the app: raw
 * targets, contact details turned into links, and picture addresses. A refusal is null, and an
 * accepted value comes back as the exact string to open. The last case follows a target through
 * `openExternal` to the opener, to show that a refused one stops before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowedTarget, linkOpener, openExternal, pictureSrc } from './links';
import { contactTarget } from './contactLinks';

describe('allowedTarget', () => {
  // The geo rows fail at different steps. With `q=10,10` after 32.6,51.6 the pattern's
  // back-references do not match, since the pin must repeat the point digit for digit. 95,51 fits
  // the pattern but is over the 90 degrees of latitude. `java\tscript:` is refused for its control
  // character before any scheme is read, while blanks at the ends are merely trimmed.
  it.each([
    ['https://velmora.example/blog', 'https://velmora.example/blog'],
    ['  http://a.test/x?y=1 ', 'http://a.test/x?y=1'],
    ['tel:+989121234567', 'tel:+989121234567'],
    ['mailto:info@a.test', 'mailto:info@a.test'],
    ['sms:09121234567', 'sms:09121234567'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['vbscript:x', null],
    // The one geo form, directions for the map apps: a point and a named pin at that same point.
    ['geo:32.6389,51.6714?q=32.6389,51.6714(%DA%A9%D8%A7)', 'geo:32.6389,51.6714?q=32.6389,51.6714(%DA%A9%D8%A7)'],
    ['geo:-33.85,-151.2?q=-33.85,-151.2()', 'geo:-33.85,-151.2?q=-33.85,-151.2()'],
    ['geo:32.6389,51.6714', null],
    ['geo:0,0?q=javascript:alert(1)', null],
    ['geo:32.6,51.6?q=10,10(elsewhere)', null],
    ['geo:95,51?q=95,51(x)', null],
    ['geo:32.6,51.6?q=32.6,51.6(a b)', null],
    ['geo:32.6,51.6?q=32.6,51.6(x)&z=1', null],
    ['geo:32.6,51.6?q=32.6,51.6(x)\njavascript:1', null],
    ['/relative/path', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s → %s', (value, expected) => {
    expect(allowedTarget(value)).toBe(expected);
  });
});

describe('contactTarget', () => {
  it.each([
    ['tel', '031-3222 4455', 'tel:03132224455'],
    ['tel', '۰۹۱۲۱۲۳۴۵۶۷', 'tel:09121234567'],
    ['tel', 'tel:+98311234', 'tel:+98311234'],
    ['tel', 'call me', null],
    ['tel', 'javascript:alert(1)', null],
    ['whatsapp', '09121234567', 'https://wa.me/989121234567'],
    ['whatsapp', '+98 912 123 4567', 'https://wa.me/989121234567'],
    ['whatsapp', 'https://wa.me/989121234567', 'https://wa.me/989121234567'],
    ['telegram', '@velmora_city', 'https://t.me/velmora_city'],
    ['telegram', 'bad id!', null],
    ['instagram', 'velmora.city', 'https://instagram.com/velmora.city'],
    ['instagram', 'javascript:alert(1)', null],
    ['whatsapp', 'https://api.whatsapp.com/send?phone=989121234567', 'https://api.whatsapp.com/send?phone=989121234567'],
    ['whatsapp', 'wa.me/989121234567', 'https://wa.me/989121234567'],
    ['whatsapp', 'https://evil.example/989121234567', null],
    ['whatsapp', 'https://wa.me@evil.example/989121234567', null],
    ['whatsapp', 'javascript:alert(1)', null],
    ['whatsapp', '0912', null],
    ['telegram', 'https://telegram.me/velmora_city', 'https://telegram.me/velmora_city'],
    ['telegram', 't.me/velmora_city', 'https://t.me/velmora_city'],
    ['telegram', 'https://evil.example/tg-phish', null],
    ['telegram', 'https://t.me.evil.example/velmora_city', null],
    ['telegram', 'https://t.me:8443/velmora_city', null],
    ['telegram', 'javascript:alert(1)', null],
    ['telegram', 'tel:0311', null],
    ['instagram', 'http://instagram.com/velmora.city', 'https://instagram.com/velmora.city'],
    ['instagram', 'https://evil.example/velmora.city', null],
    ['instagram', 'https://instagram.com.evil.example/velmora.city', null],
    ['instagram', 'https://t.me/velmora_city', null],
    ['web', 'https://shop.test', 'https://shop.test'],
    ['web', 'tel:0311', null],
    ['web', 'shop.test', null],
    ['web', '', null],
  ] as const)('%s %s → %s', (kind, value, expected) => {
    expect(contactTarget(kind, value)).toBe(expected);
  });
});

describe('pictureSrc', () => {
  // The picture list differs from the link list: `data:` and `blob:` pass here, though
  // `allowedTarget` refuses `data:`.
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app.test/1', 'blob:https://app.test/1'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s → %s', (value, expected) => {
    expect(pictureSrc(value)).toBe(expected);
  });
});

it('opens only allowed targets outside the app', () => {
  // `openExternal` looks up `open` on the `linkOpener` object at each call, so replacing the
  // method there is enough to catch it.
  const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
  expect(openExternal('javascript:alert(1)')).toBe(false);
  expect(openExternal('https://velmora.example/')).toBe(true);
  // Comparing the whole call list also proves that the refused target never reached the opener.
  expect(open.mock.calls).toEqual([['https://velmora.example/']]);
});
