/*
 * Renders place cards from made-up records and checks what a reader finds in the document: texts,
 * stars, chips, the open or closed badge, and what a tap sets off. Most tests go through `show`,
 * which draws one card and hands back the history, so a test can follow where a tap leads. The
 * badge and the distance also depend on state shared by the whole module, the city clock and
 * `phonePosition`. The suites that set these put them back after each test, or a value would carry
 * over into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { startCityNow, stopCityNow } from '../hours/cityNow';
import { phonePosition } from './phonePosition';
import { PlacePanel } from './PlacePanel';
import type { PlaceSummary } from '../../contract/records';
import { memoryNav } from '../test/nav';
import { placeSummary } from '../test/records';
import defaultPicture from '../assets/place-thumbnail.svg';
import { fakeService } from '../test/service';
import { takePlaceAhead } from '../place/placeAhead';
import { OpeningPanel } from '../widgets/OpeningPanel';
import { afterFrameOut } from '../test/settle';

/**
 * Takes loose records as well as typed ones, so a test can pass fields of the wrong shape, such as
 * a number for an hours value. The opening panel is drawn beside the card because a tap shows it
 * there, outside the card's own markup.
 */
function show(fields: Partial<PlaceSummary> | Record<string, unknown>) {
  const nav = memoryNav('/#home');
  render(
    <>
      <PlacePanel place={placeSummary(fields as Partial<PlaceSummary>)} nav={nav} />
      <OpeningPanel />
    </>,
  );
  return nav.history;
}

// The stars are painted from this number (PlacePanel.css); the label says the score in words.
const filledStars = () => Number(document.querySelector('.place-card-stars')?.getAttribute('data-filled'));
/**
 * Each chip's name and value come joined by one space, in document order, so comparing the whole
 * array also checks the order.
 */
const chips = () => Array.from(document.querySelectorAll('.chip')).map((c) => c.textContent);

describe('a place card', () => {
  it('shows category, name, location, stars with the count and the chips in order', () => {
    show({
      category: 'رستوران',
      name: 'شهرزاد',
      location: 'چهارباغ عباسی',
      score: 4,
      scores: 23,
      distance: '۱.۲ کیلومتر',
      meta_list: [
        { name: 'ساعت', value: '۹ تا ۲۳' },
        { name: 'پارکینگ', value: 'دارد' },
      ],
    });
    expect(screen.getByText('رستوران')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'شهرزاد' })).toBeTruthy();
    expect(screen.getByText('چهارباغ عباسی')).toBeTruthy();
    expect(filledStars()).toBe(4);
    expect(document.querySelector('.place-card-score')?.getAttribute('aria-label')).toBe('امتیاز 4 از ۵');
    // The leading space is part of the text the card builds, so an exact comparison has to include
    // it.
    expect(document.querySelector('.place-card-scores')?.textContent).toBe(' 23 نفر');
    // The distance chip comes ahead of the `meta_list` chips, which keep their own order.
    expect(chips()).toEqual(['فاصله ۱.۲ کیلومتر', 'ساعت ۹ تا ۲۳', 'پارکینگ دارد']);
  });

  // The score is rounded down, so 3.5 fills 3 stars and 0.99 fills none.
  it.each([
    { score: 3.5, filled: 3 },
    { score: 0, filled: 0 },
    { score: 5, filled: 5 },
    { score: 0.99, filled: 0 },
  ])('a score of $score fills $filled stars', ({ score, filled }) => {
    show({ score });
    expect(filledStars()).toBe(filled);
  });

  it('with nobody scoring, no count; with no thumbnail, the default picture; with no meta_list, no chips', () => {
    show({ scores: 0, thumbnail: '', distance: '', meta_list: undefined });
    expect(document.querySelector('.place-card-scores')).toBeNull();
    expect(document.querySelector('img')?.getAttribute('src')).toBe(defaultPicture);
    expect(chips()).toEqual([]);
  });

  it('a thumbnail that is not a picture address falls back to the default picture', () => {
    // The card falls back with `??`, so `pictureSrc` has to give null or undefined for such an
    // address; an empty string would stay as the `src`.
    show({ thumbnail: 'javascript:alert(1)' });
    expect(document.querySelector('img')?.getAttribute('src')).toBe(defaultPicture);
  });

  it('shows markup in service texts as text', () => {
    show({ name: '<b>کافه</b><img src=x onerror=alert(1)>', location: '<i>نقش جهان</i>' });
    expect(screen.getByRole('heading').textContent).toBe('<b>کافه</b><img src=x onerror=alert(1)>');
    expect(document.querySelectorAll('b, i')).toHaveLength(0);
    // The one picture is the card's own; a second would mean the name had been parsed as markup.
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });

  it("a tap shows the opening panel at once; the place page and its record come after the tap's frame, once", async () => {
    const service = fakeService();
    const history = show({ id: 42, name: 'باغ' });
    const panel = document.querySelector('.opening-panel')!;
    expect(panel.hasAttribute('hidden')).toBe(true);
    fireEvent.click(screen.getByText('باغ'));
    expect(panel.hasAttribute('hidden')).toBe(false);
    // Before the frame has gone out only the panel has changed: the path is still the old one and
    // no request has been sent.
    expect(history.location().path).toBe('/#home');
    expect(service.of('place')).toEqual([]);
    await afterFrameOut();
    expect(history.location().path).toBe('/place/42');
    expect(panel.hasAttribute('hidden')).toBe(true);
    expect(service.of('place').map((request) => request.url)).toEqual(['https://guide.test/api/v2/place/42']);
    // Taking the record for the same id must use the request the tap already sent, so the count
    // below stays at 1.
    takePlaceAhead('42', new AbortController().signal);
    expect(service.of('place')).toHaveLength(1);
  });

  it('a touch alone asks for nothing: it may become a scroll', async () => {
    const service = fakeService();
    show({ id: 42, name: 'باغ' });
    // `fireEvent` sends just the event it is given, so no click follows these two, and the card
    // opens its page on click.
    fireEvent.pointerDown(screen.getByText('باغ'));
    fireEvent.pointerUp(screen.getByText('باغ'));
    await afterFrameOut();
    expect(service.sent).toEqual([]);
  });
});

describe('open or closed on a card', () => {
  /** An instant by the city's clock; 1 June 2024 was a شنبه. */
  const tehran = (day: number, time: string) => Date.parse(`2024-06-${String(day).padStart(2, '0')}T${time}+03:30`);
  const badge = () => document.querySelector('.open-badge');

  afterEach(() => {
    // Stopped while the fake timers it was started under are still in place; only then do the real
    // ones return.
    stopCityNow();
    vi.useRealTimers();
  });

  const at = (instant: number) => {
    // The time is faked before the clock starts, so that the clock reads this instant and its
    // timer is one the test can move.
    vi.useFakeTimers({ now: instant });
    startCityNow();
  };

  // In the last case the two sources disagree: at 12:00 the entry's 8 to 23 would say open and the
  // `time` field's 18 to 2 says closed, so a closed badge shows that `time` wins. The case at
  // 01:00 falls in the part of 18 to 2 that runs past midnight.
  it.each([
    ['its hours entry', { meta_list: [{ name: 'ساعت کاری', value: 'همه روزه ۸ تا ۲۳' }] }, '12:00', 'باز است'],
    ['its hours entry, closed', { meta_list: [{ name: 'شهر', value: 'اصفهان' }, { name: 'ساعت کاری', value: 'همه روزه ۸ تا ۲۳' }] }, '23:30', 'بسته است'],
    ['an entry that names itself again', { meta_list: [{ name: 'ساعت کاری', value: 'ساعت کاری شنبه تا چهارشنبه ۸ تا ۱۶ پنجشنبه ۸ تا ۱۲' }] }, '15:00', 'باز است'],
    ['its time field', { time: '۱۸ تا ۲ بامداد', meta_list: [] }, '01:00', 'باز است'],
    ['its time field before the entry', { time: '۱۸ تا ۲ بامداد', meta_list: [{ name: 'ساعت کاری', value: 'همه روزه ۸ تا ۲۳' }] }, '12:00', 'بسته است'],
  ])('reads %s', (_, fields, time, label) => {
    at(tehran(1, time + ':00'));
    show(fields);
    expect(badge()?.textContent).toBe(label);
    expect(badge()?.classList.contains(label === 'باز است' ? 'is-open' : 'is-closed')).toBe(true);
  });

  // The first and last cases give the badge no hours at all, as a value that is not a string is
  // passed over. The middle one hands it text that it cannot read.
  it.each([
    ['no hours', { meta_list: [{ name: 'شهر', value: 'اصفهان' }] }],
    ['hours it cannot read', { meta_list: [{ name: 'ساعت کاری', value: 'با هماهنگی تلفنی' }] }],
    ['an hours entry of another shape', { meta_list: [{ name: 'ساعت کاری', value: 12 }] }],
  ])('says nothing for %s', (_, fields) => {
    at(tehran(1, '12:00:00'));
    show(fields as Partial<PlaceSummary>);
    expect(badge()).toBeNull();
  });

  it('says nothing before the shared clock has started', () => {
    // No call to `at` here, so the clock is not running and even readable hours give no badge.
    show({ meta_list: [{ name: 'ساعت کاری', value: 'همه روزه ۸ تا ۲۳' }] });
    expect(badge()).toBeNull();
  });

  it('changes when the hour comes, by one clock for every card', () => {
    at(tehran(1, '22:59:10'));
    const nav = memoryNav('/#home');
    render(
      <>
        <PlacePanel place={placeSummary({ id: 1, meta_list: [{ name: 'ساعت کاری', value: 'همه روزه ۸ تا ۲۳' }] })} nav={nav} />
        <PlacePanel place={placeSummary({ id: 2, meta_list: [{ name: 'ساعت کاری', value: 'همه روزه ۲۳ تا ۲ بامداد' }] })} nav={nav} />
      </>,
    );
    const labels = () => Array.from(document.querySelectorAll('.open-badge')).map((b) => b.textContent);
    expect(labels()).toEqual(['باز است', 'بسته است']);
    expect(vi.getTimerCount()).toBe(1);
    // 22:59:10 and 49 seconds make 22:59:59, still before the hour. The next second reaches
    // 23:00:00, where one card closes and the other opens: the closing hour is already closed and
    // the opening hour already open.
    act(() => void vi.advanceTimersByTime(49_000));
    expect(labels()).toEqual(['باز است', 'بسته است']);
    act(() => void vi.advanceTimersByTime(1_000));
    expect(labels()).toEqual(['بسته است', 'باز است']);
    // Still one timer for two cards after the change, so ticking leaves no extra timers behind.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('distance on a card', () => {
  afterEach(() => {
    // The signal outlives the rendered card; left set, it could add a distance chip in a later
    // test.
    phonePosition.value = null;
  });

  // 0.01° of latitude is some 1,112 m; 0.003° some 334 m.
  it.each([
    ['from the phone, in metres', { lat: 32.653, lng: 51.668 }, ['فاصله ۳۳۰ متر']],
    ['from the phone, in kilometres', { lat: 32.66, lng: 51.668 }, ['فاصله ۱٫۱ کیلومتر']],
    ['from a point written as text', { lat: '32.66', lng: '51.668' }, ['فاصله ۱٫۱ کیلومتر']],
    ["the service's own, which wins", { lat: 32.66, lng: 51.668, distance: '۲ کیلومتر' }, ['فاصله ۲ کیلومتر']],
    ['none without a point', {}, []],
    ['none for a point that is no point', { lat: 'شمال', lng: 51.668 }, []],
  ])('%s', (_, fields, shown) => {
    phonePosition.value = { lat: 32.65, lng: 51.668 };
    // The blank distance and empty `meta_list` leave the computed distance as the only possible
    // chip. `fields` is spread last so that a case can bring its own distance.
    show({ distance: '', meta_list: [], ...fields });
    expect(chips()).toEqual(shown);
  });

  it('shows none before the position is known, and draws it once it is', () => {
    show({ distance: '', meta_list: [], lat: 32.66, lng: 51.668 });
    expect(chips()).toEqual([]);
    // The card reads the signal while drawing, so setting it draws the card again without a new
    // render call; `act` lets that finish before the chips are read.
    act(() => {
      phonePosition.value = { lat: 32.65, lng: 51.668 };
    });
    expect(chips()).toEqual(['فاصله ۱٫۱ کیلومتر']);
  });
});
