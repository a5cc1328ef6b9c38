/*
 * Checks the directions link and the share button of a place's page, and the functions that turn a
 * place record into a map point and into share content. The platform's link opener, directions and
 * share sheet are replaced by spies, so that nothing leaves the test and the arguments handed over
 * can be compared. Cases that vary the record go through the shared drawing helper or call the
 * pure functions directly; those about the sheet choose its answer and read the note or the busy
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { directions } from '../platform/directions';
import { nativeDirections } from '../platform/directions.native';
import { linkOpener } from '../platform/links';
import { sharer } from '../platform/share';
import type { ShareOutcome } from '../platform/services';
import type { Place } from '../../contract/records';
import { place as placeRecord } from '../test/records';
import { ADDRESS_NOTE, COPIED_NOTE, PlaceActions, pointOf, shareContentOf } from './PlaceActions';

/**
 * The comma between latitude and longitude is percent-encoded as %2C inside the query, and the
 * fragment repeats the same point.
 */
const OSM_NARENJ = 'https://www.openstreetmap.org/directions?to=35.7%2C51.4#map=16/35.7/51.4';

function show(fields: Partial<Place> = {}) {
  return render(<PlaceActions place={placeRecord(fields)} />);
}

const shareButton = () => screen.getByRole('button', { name: 'اشتراک‌گذاری' });

describe('directions', () => {
  it('hands the point to the platform: in a browser the OpenStreetMap directions page, opened outside the app', () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    show();
    const link = screen.getByRole('link', { name: 'مسیریابی' });
    expect(link.getAttribute('href')).toBe(OSM_NARENJ);
    // A click reports false when its default was prevented, so the anchor does not navigate by
    // itself and the opener's single call is the one way out.
    expect(fireEvent.click(link)).toBe(false);
    expect(open.mock.calls).toEqual([[OSM_NARENJ]]);
  });

  // encodeURIComponent throws on half a surrogate pair, and the address is built while the
  // component renders, so such a name would stop the drawing. The lone half must become U+FFFD
  // first, while a complete pair passes unchanged.
  it.each([
    ['a lone high surrogate', 'کافه\uD83D', 'کافه\uFFFD'],
    ['a lone low surrogate', '\uDE00نارنج', '\uFFFDنارنج'],
    ['a whole pair, kept', 'کافه 😀', 'کافه 😀'],
  ])('on Android names the pin of a place whose name holds %s, and the page is drawn', (_label, name, label) => {
    vi.spyOn(directions, 'address').mockImplementation(nativeDirections('android').address);
    show({ name });
    const link = screen.getByRole('link', { name: 'مسیریابی' });
    expect(link.getAttribute('href')).toBe(`geo:35.7,51.4?q=35.7,51.4(${encodeURIComponent(label)})`);
  });

  // Both coordinates must be finite and in range: 95 exceeds the 90 allowed for a latitude, 200
  // the 180 for a longitude. Sharing needs no point, so its button stays.
  it.each([
    ['no point (0, 0)', { lat: 0, lng: 0 }],
    ['no point at all', { lat: null, lng: null } as unknown as Partial<Place>],
    ['a latitude past the pole', { lat: 95, lng: 51.4 }],
    ['a longitude out of range', { lat: 35.7, lng: 200 }],
    ['a point that is not a number', { lat: 'x', lng: 51 } as unknown as Partial<Place>],
  ])('is not offered for a place with %s', (_name, fields) => {
    show(fields);
    expect(screen.queryByRole('link', { name: 'مسیریابی' })).toBeNull();
    expect(shareButton()).toBeTruthy();
  });

  // Numeric strings are accepted, with blanks around them. A zero latitude alone is a real point
  // on the equator; it takes both zeros to mean no point.
  it.each([
    [{ lat: 35.7, lng: 51.4 }, { lat: 35.7, lng: 51.4 }],
    [{ lat: '35.7', lng: ' 51.4 ' }, { lat: 35.7, lng: 51.4 }],
    [{ lat: 0, lng: 51.4 }, { lat: 0, lng: 51.4 }],
  ])('reads the point %o as %o', (fields, point) => {
    expect(pointOf(placeRecord(fields as unknown as Partial<Place>))).toEqual(point);
  });
});

describe('sharing', () => {
  it("hands the sheet the name, the address line and the place's page on the web site", async () => {
    const share = vi.spyOn(sharer, 'share').mockResolvedValue('shared');
    show();
    fireEvent.click(shareButton());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({
      title: 'کافه نارنج',
      text: 'کافه نارنج\nتهران / ونک، خیابان ملاصدرا، پلاک ۱۲',
      url: 'https://guide.test/f/on-map/15',
      sheetTitle: 'اشتراک‌گذاری',
    });
  });

  // Empty parts are dropped before joining, so a place without an address gives its bare name,
  // with no line break left at the end.
  it.each([
    ['a place with no address', { city: null, location: '', address: '' }, 'کافه نارنج'],
    ['a place with only a street address', { city: null, location: '', address: 'میدان نقش جهان' }, 'کافه نارنج\nمیدان نقش جهان'],
    ['a map link of its own (the web site page is shared still)', { map_link: 'https://maps.test/1' }, 'کافه نارنج\nتهران / ونک، خیابان ملاصدرا، پلاک ۱۲'],
  ])('shares %s', (_name, fields, text) => {
    const content = shareContentOf(placeRecord(fields));
    expect(content.text).toBe(text);
    expect(content.url).toBe('https://guide.test/f/on-map/15');
  });

  it.each<[ShareOutcome, string]>([
    ['shared', ''],
    ['cancelled', ''],
    ['copied', COPIED_NOTE],
    ['failed', ADDRESS_NOTE + 'https://guide.test/f/on-map/15'],
  ])('after the sheet answers "%s" the note reads "%s"', async (outcome, note) => {
    vi.spyOn(sharer, 'share').mockResolvedValue(outcome);
    show();
    fireEvent.click(shareButton());
    await waitFor(() => expect(shareButton().getAttribute('aria-busy')).toBe('false'));
    expect(screen.getByRole('status').textContent).toBe(note);
  });

  it('opens one sheet for taps that come while it is open', async () => {
    // The promise's resolver is kept in `close`, which lets the test hold the sheet open for as
    // long as it needs.
    let close: (outcome: ShareOutcome) => void = () => undefined;
    const share = vi.spyOn(sharer, 'share').mockImplementation(() => new Promise((resolve) => (close = resolve)));
    show();
    fireEvent.click(shareButton());
    // The second tap comes while the first share is pending and returns at the busy check, before
    // the sheet is reached.
    fireEvent.click(shareButton());
    expect(share).toHaveBeenCalledTimes(1);
    close('shared');
    await waitFor(() => expect(shareButton().getAttribute('aria-busy')).toBe('false'));
    fireEvent.click(shareButton());
    // Once the sheet has answered, the busy mark is cleared, so a later tap opens a second one.
    expect(share).toHaveBeenCalledTimes(2);
  });
});
