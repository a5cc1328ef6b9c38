/*
 * Checks where the location chooser starts, how its point moves and what it hands back, with a
 * fake map in place of the real one. Tests raise map events by calling the fake's `events`
 * directly and read the outcome from the map, the callbacks and the held `locationChooser` record.
 * That record outlives a chooser, so it links one chooser to the next and has to be cleared
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { LocationChooser, type ChooserOrigin } from './LocationChooser';
import { getHeld, setHeld } from '../state/held';
import { devicePosition } from '../platform/position';
import { messageBox } from '../platform/messageBox';
import { defaultCentre } from '../settings';
import { fakeMaps, lastMap } from './fakeMap';
import { settle } from '../test/settle';

// Vitest lifts this call above the imports, so the chooser gets the fake map although it is
// imported earlier in the text.
vi.mock('./mapView', () => import('./fakeMap'));

beforeEach(() => {
  // With a record left by an earlier test, a chooser would open at that place instead of at the
  // origin it is given.
  setHeld('locationChooser', undefined);
  // Empties the shared array in place: an imported binding cannot be assigned a new one.
  fakeMaps.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openChooser(filter: ChooserOrigin) {
  const calls = { onSelect: vi.fn(), hide: vi.fn() };
  const view = render(<LocationChooser origin={filter} {...calls} />);
  // The map is looked up only after pending work has settled, so `lastMap` finds the one belonging
  // to this chooser.
  await settle();
  return { calls, view, map: lastMap() };
}

const choose = () => fireEvent.click(screen.getByText('انتخاب'));

describe('the starting position', () => {
  it.each([
    { name: 'a point and a zoom', filter: { lat: 32.1, lng: 51.2, zoom: 15 }, zoom: 15 },
    { name: 'a point and no zoom', filter: { lat: 32.1, lng: 51.2, zoom: null }, zoom: 12 },
  ])('the first chooser, with a filter holding $name, starts there', async ({ filter, zoom }) => {
    const { map } = await openChooser(filter);
    expect(map.options.center).toEqual({ lat: 32.1, lng: 51.2 });
    expect(map.options.marker).toEqual({ lat: 32.1, lng: 51.2 });
    expect(map.options.zoom).toBe(zoom);
    expect(map.options.maxZoom).toBe(19);
    expect(map.options.tileTemplate).toBe('https://{s}.tiles.test/{z}/{x}/{y}.png');
    // The starting point is held as soon as the chooser opens, with no move by the user, and a
    // null zoom is held as the 12 actually used.
    expect(getHeld('locationChooser')).toEqual({ center: { lat: 32.1, lng: 51.2 }, marker: { lat: 32.1, lng: 51.2 }, zoom });
  });

  it('without any point it shows the city centre with no marker, and "انتخاب" does nothing until a tap', async () => {
    const { map, calls } = await openChooser({ lat: null, lng: null, zoom: 12 });
    expect(map.options.center).toEqual(defaultCentre);
    expect(map.options.marker).toBeNull();
    choose();
    expect(calls.onSelect).not.toHaveBeenCalled();
    expect(calls.hide).not.toHaveBeenCalled();
    // The city centre is only a view, not a choice, so nothing is held for a later chooser until a
    // point is set.
    expect(getHeld('locationChooser')).toBeUndefined();

    // The handler is called straight from the test, outside any DOM event, so `act` is needed to
    // have the update drawn before the next click.
    await act(async () => map.events.onTap({ lat: 32.7, lng: 51.7 }));
    choose();
    expect(calls.onSelect).toHaveBeenCalledWith({ lat: 32.7, lng: 51.7 });
    expect(calls.hide).toHaveBeenCalledTimes(1);
  });

  it('a later chooser opens where the last one was left, at the zoom left there, whatever its filter', async () => {
    const first = await openChooser({ lat: 32.1, lng: 51.2, zoom: 12 });
    // Stands for the user zooming. It is set before the tap, and the record must then carry 16
    // rather than the 12 the chooser opened with.
    first.map.zoom = 16;
    await act(async () => first.map.events.onTap({ lat: 32.3, lng: 51.4 }));
    first.view.unmount();

    // Point and zoom all differ from what was left behind, so a value taken from this origin would
    // show up in the checks.
    const second = await openChooser({ lat: 10, lng: 10, zoom: 5 });
    expect(second.map.options.marker).toEqual({ lat: 32.3, lng: 51.4 });
    expect(second.map.options.center).toEqual({ lat: 32.3, lng: 51.4 });
    expect(second.map.options.zoom).toBe(16);
  });
});

describe('moving the point', () => {
  it('a tap and the end of a drag move marker and centre together and keep the user zoom', async () => {
    const { map } = await openChooser({ lat: 32.1, lng: 51.2, zoom: 12 });
    map.zoom = 17;
    await act(async () => map.events.onTap({ lat: 32.2, lng: 51.3 }));
    expect([map.marker, map.view, map.zoom]).toEqual([{ lat: 32.2, lng: 51.3 }, { lat: 32.2, lng: 51.3 }, 17]);
    await act(async () => map.events.onDragEnd({ lat: 32.25, lng: 51.35 }));
    expect(getHeld('locationChooser')).toEqual({ center: { lat: 32.25, lng: 51.35 }, marker: { lat: 32.25, lng: 51.35 }, zoom: 17 });
  });

  it('"انتخاب" without a move hands back the starting point; the back button hands back nothing', async () => {
    const { calls } = await openChooser({ lat: 32.1, lng: 51.2 });
    choose();
    expect(calls.onSelect).toHaveBeenCalledWith({ lat: 32.1, lng: 51.2 });
    // `hide` is a spy and does not remove the chooser, so the same one can be used again for the
    // back button. Only `onSelect` is cleared; the two calls of `hide` counted below are one from
    // the choice and one from going back.
    calls.onSelect.mockClear();
    fireEvent.click(screen.getByLabelText('بازگشت'));
    expect(calls.onSelect).not.toHaveBeenCalled();
    expect(calls.hide).toHaveBeenCalledTimes(2);
  });
});

describe('the current-location button', () => {
  it('moves the point to the device position, and the next chooser opens with the button ready', async () => {
    vi.spyOn(devicePosition, 'current').mockResolvedValue({ latitude: 32.9, longitude: 51.9 });
    const { map, view } = await openChooser({ lat: 32.1, lng: 51.2 });
    fireEvent.click(screen.getByLabelText('موقعیت فعلی من'));
    await settle();
    expect(map.marker).toEqual({ lat: 32.9, lng: 51.9 });
    view.unmount();
    // The empty origin gives no point, so the marker checked below can only come from the held
    // record.
    await openChooser({});
    expect(screen.getByLabelText('موقعیت فعلی من').getAttribute('aria-busy')).toBe('false');
    expect(lastMap().options.marker).toEqual({ lat: 32.9, lng: 51.9 });
  });

  it('a position that arrives after the chooser was closed is dropped', async () => {
    let arrive: (value: { latitude: number; longitude: number }) => void = () => undefined;
    // The promise runs its executor at once, so `arrive` is already the real resolver here and the
    // test decides when the position comes.
    vi.spyOn(devicePosition, 'current').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const { view } = await openChooser({ lat: 32.1, lng: 51.2 });
    fireEvent.click(screen.getByLabelText('موقعیت فعلی من'));
    await settle();
    expect(screen.getByLabelText('موقعیت فعلی من').getAttribute('aria-busy')).toBe('true');
    view.unmount();
    // Comes after the unmount on purpose: had the late answer been taken, the held record would
    // read 1, 1 and the next chooser would open there.
    arrive({ latitude: 1, longitude: 1 });
    await settle();
    expect(getHeld('locationChooser')).toEqual({ center: { lat: 32.1, lng: 51.2 }, marker: { lat: 32.1, lng: 51.2 }, zoom: 12 });
  });

  it('a failure is told with the service text and the marker stays', async () => {
    // A plain object with a `message`, not an Error; its text is expected directly after the
    // chooser's own sentence.
    vi.spyOn(devicePosition, 'current').mockRejectedValue({ message: 'Timeout expired' });
    const shown = vi.spyOn(messageBox, 'show').mockImplementation(() => undefined);
    const { map } = await openChooser({ lat: 32.1, lng: 51.2 });
    fireEvent.click(screen.getByLabelText('موقعیت فعلی من'));
    await settle();
    expect(shown).toHaveBeenCalledWith('هنگام گرفتن موقعیت خطا رخ داد.Timeout expired');
    expect(map.marker).toEqual({ lat: 32.1, lng: 51.2 });
    // The button must leave its busy state after a failure too, not only after a position has
    // arrived.
    expect(screen.getByLabelText('موقعیت فعلی من').getAttribute('aria-busy')).toBe('false');
  });
});
