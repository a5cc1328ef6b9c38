/*
 * Pins the exact address each platform's form builds for a point and a name, then expects
 * `allowedTarget` to hand it back unchanged. The first table compares the forms; the other two
 * stay with Android, for its label and its degrees.
 */
import { describe, expect, it } from 'vitest';
import { webDirections } from './directions';
import { nativeDirections } from './directions.native';
import { allowedTarget } from './links';

const NARENJ = { lat: 32.6389, lng: 51.6714 };

describe('the address for directions', () => {
  // 'electron' is neither 'android' nor 'ios', so it falls through to the browser's page.
  it.each([
    ['a browser', webDirections, 'https://www.openstreetmap.org/directions?to=32.6389%2C51.6714#map=16/32.6389/51.6714'],
    ['Android', nativeDirections('android'), 'geo:32.6389,51.6714?q=32.6389,51.6714(%DA%A9%D8%A7%D9%81%D9%87%20%D9%86%D8%A7%D8%B1%D9%86%D8%AC)'],
    ['iOS', nativeDirections('ios'), 'https://maps.apple.com/?daddr=32.6389,51.6714'],
    ['another shell', nativeDirections('electron'), 'https://www.openstreetmap.org/directions?to=32.6389%2C51.6714#map=16/32.6389/51.6714'],
  ])('in %s is %s, and the allow-list lets it through', (_name, form, expected) => {
    const address = form.address(NARENJ, 'کافه نارنج');
    expect(address).toBe(expected);
    expect(allowedTarget(address)).toBe(address);
  });

  // `encodeURIComponent` alone leaves "(", ")" and "*" as they are and throws on half a surrogate
  // pair; here they become %28, %29 and %2A, and the half becomes U+FFFD, %EF%BF%BD.
  it.each([
    ['a name that would end the pin label early', 'Café (old) *new*', 'Caf%C3%A9%20%28old%29%20%2Anew%2A'],
    ['a name with a line break and a query', 'a\nb?q=1&x', 'a%20b%3Fq%3D1%26x'],
    ['no name', '', ''],
    ['a name that ends in half of an emoji', 'کافه \uD83D', '%DA%A9%D8%A7%D9%81%D9%87%20%EF%BF%BD'],
  ])('on Android encodes %s', (_name, name, label) => {
    const address = nativeDirections('android').address(NARENJ, name);
    expect(address).toBe(`geo:32.6389,51.6714?q=32.6389,51.6714(${label})`);
    expect(allowedTarget(address)).toBe(address);
  });

  // Six decimals at most: -151.2152967 rounds to -151.215297, and 0.0000001, which JavaScript
  // prints as 1e-7, becomes 0.
  it.each([
    ['far south and west', { lat: -33.8567844, lng: -151.2152967 }, 'geo:-33.856784,-151.215297?q=-33.856784,-151.215297()'],
    ['a tiny fraction', { lat: 0.0000001, lng: 51 }, 'geo:0,51?q=0,51()'],
  ])('writes degrees %s as plain decimals', (_name, point, expected) => {
    const address = nativeDirections('android').address(point, '');
    expect(address).toBe(expected);
    expect(allowedTarget(address)).toBe(address);
  });
});
