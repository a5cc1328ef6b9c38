/*
 * Tests the whole place page against a fake service: loading, contents, opening hours, scoring,
 * following, a guest's way in, commenting and the showcase. Most tests queue a reply, draw the
 * page, report the photo as loaded and then act on it as a user would; where a request has to stay
 * open, no reply is queued and the test answers it by hand. The page draws its lower half only
 * after the photo has come, failed or taken too long, so tests of that half must pass this step
 * first. The score guards drive the page's hook without drawing the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, renderHook, screen, waitFor, within, act } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { render as draw } from 'preact';
import { linkOpener } from '../platform/links';
import { api } from '../service/api';
import type { Place, User } from '../../contract/records';
import { comment, place as placeRecord, post, user as member } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService } from '../test/service';
import { memoryNav } from '../test/nav';
import { settle } from '../test/settle';
import { SinglePlace, WAIT_TOLD_AFTER_MS } from './SinglePlace';
import { usePlacePage } from './usePlacePage';
import { askPlaceAhead } from './placeAhead';
import { OpeningPanel } from '../widgets/OpeningPanel';

let service: FakeService;

beforeEach(() => {
  // A new fake for each test keeps queued replies and recorded requests from passing into the next
  // one; counts such as "one request sent" depend on it.
  service = fakeService();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The api object is shared by the whole module, so a token set in one test would otherwise go
  // out with the requests of later ones.
  api.removeToken();
});

/** The signed-in user the page sees unless a test says otherwise: an active account. */
const activeUser = () => member({ is_active: true });

function servePlace(place: Place) {
  service.answer('place', ok({ place }));
}

/**
 * Queues no reply itself: a test that wants the place to arrive calls `servePlace` first, and one
 * that skips it gets a page that keeps waiting. Passing null draws the page for a guest; leaving
 * the user out draws it for an active member.
 */
function show(user: User | null = activeUser()) {
  const close = vi.fn();
  const view = render(<SinglePlace nav={memoryNav('/place/15')} id="15" user={signal(user)} close={close} />);
  return { ...view, close };
}

/** The place's photo has come, as the browser tells it. */
function photoArrives() {
  // The test DOM fetches no images, so the load event has to be fired by hand. The helper throws
  // when there is no image, which also means that the empty frame of a place without a photo must
  // still hold an img element.
  const photo = document.querySelector('.place-photo img');
  if (!photo) throw new Error('the page shows no photo');
  fireEvent.load(photo);
}

/** The page with its place drawn whole: the name, photo and score first, what lies below once the photo has come. */
async function showPlace(place: Place, user: User | null = activeUser()) {
  servePlace(place);
  const view = show(user);
  await screen.findByRole('heading', { level: 1, name: place.name });
  photoArrives();
  // This heading belongs to the part below the photo, so finding it shows that the lower half has
  // been drawn and can be queried.
  await screen.findByRole('heading', { level: 2, name: 'شما چه می گویید؟' });
  return view;
}

/**
 * Matches the start of the hidden text inside the toggle. The average that follows differs from
 * test to test, so the pattern stops at the comma.
 */
const scoreToggle = () => screen.getByRole('button', { name: /^امتیازدهی،/ });
const requestsTo = (op: string) => service.of(op);

describe('loading', () => {
  it("is answered by its panel and an empty bar first; the bar's button and title come with the place", async () => {
    servePlace(placeRecord());
    const root = document.body.appendChild(document.createElement('div'));
    try {
      // Preact's own render is used because the testing library's wraps the drawing in act, which
      // flushes effects and updates before returning. The empty bar of the very first draw could
      // then no longer be observed.
      draw(<SinglePlace nav={memoryNav('/place/15')} id="15" user={signal(activeUser())} close={() => undefined} />, root);
      const bar = root.querySelector('section.place-page > header.place-bar');
      expect(bar?.childElementCount).toBe(0);
      expect(root.querySelector('.place-body')).toBeNull();
      await settle();
      expect(within(bar as HTMLElement).getByRole('button', { name: 'بازگشت' })).toBeTruthy();
      expect(root.querySelector('#place-title')?.textContent).toBe('کافه نارنج');
      expect(root.querySelector('.place-body .place-photo')).not.toBeNull();
      // The wait was never drawn: the place came before it was worth telling.
      expect(root.querySelector('.preloader')).toBeNull();
    } finally {
      // The testing library does not know this root, so the test unmounts it itself. Doing so in
      // `finally` keeps a failed check from leaving a second page in the document for later
      // queries to find.
      draw(null, root);
      root.remove();
    }
  });

  it("draws first what the opening panel that answered the card's tap shows, so that the swap is unseen", async () => {
    // The shape that both draw: the panel's and the bar's own classes, their children, no text.
    const shape = (element: Element): unknown => ({
      classes: [...element.classList].filter((name) => name === 'panel' || name === 'panel-bar'),
      text: [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent),
      children: [...element.children].map(shape),
    });
    const roots = [0, 1].map(() => document.body.appendChild(document.createElement('div')));
    try {
      draw(<OpeningPanel />, roots[0]);
      draw(<SinglePlace nav={memoryNav('/place/15')} id="15" user={signal(activeUser())} close={() => undefined} />, roots[1]);
      const [opening, page] = roots.map((root) => root.firstElementChild!);
      // The shapes keep only the two panel classes, the bare text nodes and the nesting; other
      // classes and attributes may differ between the panel and the page.
      expect(shape(page)).toEqual(shape(opening));
      // Comparing the two with each other would still pass if both changed in the same way, so the
      // shape is also pinned to a literal: a panel holding one empty bar.
      expect(shape(page)).toEqual({ classes: ['panel'], text: [], children: [{ classes: ['panel-bar'], text: [], children: [] }] });
    } finally {
      for (const root of roots) {
        draw(null, root);
        root.remove();
      }
    }
  });

  it('tells a wait that lasts by the waiting title and the loading dots, then shows the place', async () => {
    show();
    await settle();
    // Before the delay has passed there is neither a title nor a loading mark, so a quick reply
    // never flashes a waiting message.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    // Waits in real time, 20 ms beyond the page's own delay; act applies the redraw that the timer
    // causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, WAIT_TOLD_AFTER_MS + 20)));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('لطفا کمی صبر کنید...');
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    // No reply was queued for this test, so the request has been open since the page was drawn and
    // is answered only now.
    await service.last('place').respond(ok({ place: placeRecord() }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('کافه نارنج');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks for the place with the token and shows its name and category', async () => {
    api.setToken('tok-1');
    servePlace(placeRecord());
    show();
    await screen.findByRole('heading', { level: 1, name: 'کافه نارنج' });
    expect(screen.getByText('کافه')).toBeTruthy();
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toBe('https://guide.test/api/v2/place/15');
    expect(service.sent[0].method).toBe('GET');
    // The comparison is exact, so a header added to the request would fail here too.
    expect(service.sent[0].headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
  });

  it('takes over the record its card asked for ahead: nothing more goes over the wire', async () => {
    api.setToken('tok-1');
    servePlace(placeRecord());
    // The order matters: the token is set first because the early request must carry it, and the
    // page is drawn last so that it finds that request already made. A page that ignored it would
    // put a second entry in the sent list.
    askPlaceAhead('15');
    show();
    await screen.findByRole('heading', { level: 1, name: 'کافه نارنج' });
    expect(service.sent.map((request) => [request.url, request.headers])).toEqual([
      ['https://guide.test/api/v2/place/15', { Authorization: 'Bearer tok-1', Accept: 'application/json' }],
    ]);
  });

  it('draws the name, the photo and the score first, and what lies below them once the photo has come', async () => {
    servePlace(placeRecord());
    show();
    await screen.findByRole('heading', { level: 1, name: 'کافه نارنج' });
    expect(document.querySelector('.place-photo img')?.getAttribute('src')).toBe('https://guide.test/photos/9.jpg');
    expect(scoreToggle()).toBeTruthy();
    // Gives the lower half a chance to appear, so that its absence below means it is being held
    // back and not merely late.
    await settle();
    expect(screen.queryByRole('region', { name: 'اطلاعات مکان' })).toBeNull();
    expect(screen.queryByText('ویترین')).toBeNull();
    photoArrives();
    await screen.findByRole('region', { name: 'اطلاعات مکان' });
    await screen.findByRole('heading', { level: 2, name: 'ویترین' });
    await screen.findByRole('heading', { level: 2, name: 'شما چه می گویید؟' });
  });

  // The lower half must not depend on the photo succeeding. An error event releases it at once,
  // and with no event at all the page has to stop waiting within the 450 ms allowed here.
  it.each<[string, () => Promise<void>]>([
    ['a photo that fails to load', async () => void fireEvent.error(document.querySelector('.place-photo img')!)],
    ['a photo that is slow to come', () => new Promise((resolve) => setTimeout(resolve, 450))],
  ])('draws what lies below the photo also after %s', async (_name, happens) => {
    servePlace(placeRecord());
    show();
    await screen.findByRole('heading', { level: 1, name: 'کافه نارنج' });
    await act(happens);
    await screen.findByRole('heading', { level: 2, name: 'شما چه می گویید؟' });
  });

  // Only a refusal brings its own text to the user. A server error, a dropped connection and a
  // success that lacks the place all end in the same general message.
  it.each([
    ['a refusal', refused('مکان پیدا نشد'), 'مکان پیدا نشد'],
    ['a server error', httpStatus(500), 'خطا در ارتباط با سرور'],
    ['no answer', dropped, 'خطا در ارتباط با سرور'],
    ['a success without a place', ok({}), 'خطا در ارتباط با سرور'],
  ])('shows %s in place of the body and keeps the waiting title', async (_name, reply, text) => {
    service.answer('place', reply);
    show();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(text);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('لطفا کمی صبر کنید...');
    expect(screen.queryByText('ویترین')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('alert')).toBeNull();
    // Closing the message removes only the message box: the bar and its waiting title stay.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('لطفا کمی صبر کنید...');
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
  });

  it('goes back with the back button', async () => {
    const { close } = await showPlace(placeRecord());
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('what the place shows', () => {
  it('shows every text as text, never as markup', async () => {
    // The same markup goes into six fields of the record, and the avatar gets a script address. If
    // one were inserted as HTML, a b element or an image with source "x" would turn up in the
    // document.
    const evil = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    await showPlace(
      placeRecord({
        name: evil,
        description: evil,
        time: evil,
        posts: [post(1, { name: evil })],
        comments: [comment({ comment: evil, user: { name: evil, avatar: 'javascript:alert(1)' } })],
      }),
    );
    expect(document.querySelectorAll('b')).toHaveLength(0);
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
    // The raw string has to be found as text, in at least five elements, which proves that the
    // fields were shown and not just dropped.
    expect(screen.getAllByText(evil).length).toBeGreaterThanOrEqual(5);
  });

  it('shows a place with almost nothing', async () => {
    const place = placeRecord({
      category: null,
      photo: null,
      city: null,
      description: '',
      tel: '',
      time: '',
      link: '',
      location: '',
      address: '',
    });
    // Records from the service may lack the lists altogether.
    delete (place as Partial<Place>).posts;
    // An absent list must be treated like an empty one; the two "nothing here" texts expected
    // below come from undefined, not from an empty array.
    delete (place as Partial<Place>).comments;
    await showPlace(place);
    expect(document.querySelector('.place-category')).toBeNull();
    expect(document.querySelector('.place-photo.is-empty')).toBeTruthy();
    expect(screen.queryByText('شماره تماس')).toBeNull();
    expect(screen.queryByText('ساعت کاری')).toBeNull();
    expect(screen.queryByText('لینک وب سایت')).toBeNull();
    expect(screen.getByText('ویترین خالی است')).toBeTruthy();
    expect(screen.getByText('هنوز کسی نظری ارسال نکرده است.')).toBeTruthy();
  });

  it('shows details, address and the place comments', async () => {
    await showPlace(placeRecord({ comments: [comment(), comment({ comment: 'دوم', type: 'vote' })] }));
    expect(screen.getByText('شماره تماس').nextElementSibling?.textContent).toBe('02188776655');
    // The value's first child is read because the cell can also hold the open-or-closed status,
    // whose words would otherwise be part of the text.
    expect(screen.getByText('ساعت کاری').nextElementSibling?.firstChild?.textContent).toBe('۸ تا ۲۲');
    const site = screen.getByRole('link', { name: 'https://naranj.example' });
    expect(site.getAttribute('href')).toBe('https://naranj.example');
    expect(screen.getByText('تهران / ونک')).toBeTruthy();
    expect(screen.getByText('خیابان ملاصدرا، پلاک ۱۲')).toBeTruthy();
    expect(screen.getByText('دوم')).toBeTruthy();
    expect(screen.queryByText('هنوز کسی نظری ارسال نکرده است.')).toBeNull();
  });

  it('opens contact links outside the app and leaves greyed ones inert', async () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    await showPlace(placeRecord({ tel: '', telegram: 'naranj_cafe' }));
    const labels = [...document.querySelectorAll('.contact-btn')].map((b) => b.textContent);
    // The phone button is listed although the number is empty: it is drawn greyed, as a button and
    // not as a link, which is why the tap below looks it up by that role.
    expect(labels).toEqual(['نمایش روی نقشه', 'تماس تلفنی', 'تلگرام']);
    fireEvent.click(screen.getByRole('link', { name: 'نمایش روی نقشه' }));
    fireEvent.click(screen.getByRole('link', { name: 'تلگرام' }));
    fireEvent.click(screen.getByRole('button', { name: 'تماس تلفنی' }));
    // Two addresses for three taps: the greyed phone button opened nothing, and the bare Telegram
    // name was turned into a t.me address.
    expect(open.mock.calls).toEqual([['https://guide.test/f/on-map/15'], ['https://t.me/naranj_cafe']]);
  });

  it('greys a messenger button whose ready address leads to another host, and opens nothing on a tap', async () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    // Two of the values are ready addresses that do not lead to the messenger's own host; the
    // Instagram one does, and must go through unchanged.
    await showPlace(placeRecord({ tel: '', whatsapp: 'javascript:alert(1)', telegram: 'https://evil.example/tg-phish', instagram: 'https://instagram.com/naranj.cafe' }));
    for (const name of ['واتس آپ', 'تلگرام']) {
      const button = screen.getByRole('button', { name });
      // The button is marked disabled through ARIA only as far as this check goes, so the tap that
      // follows tests that no handler opens the address.
      expect(button.getAttribute('aria-disabled')).toBe('true');
      fireEvent.click(button);
    }
    expect(screen.queryByRole('link', { name: 'تلگرام' })).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: 'اینستاگرام' }));
    expect(open.mock.calls).toEqual([['https://instagram.com/naranj.cafe']]);
  });
});

describe('open now', () => {
  // Saturday to Wednesday runs from 8:00 to 23:00; Thursday and Friday run from 8:00 to 1:00, past
  // midnight into the next day.
  const NARENJ_HOURS = 'شنبه تا چهارشنبه ۸ صبح تا ۱۱ شب، پنجشنبه و جمعه ۸ صبح تا ۱ بامداد';
  /** 1 June 2024 was a شنبه; the instants are the city's. */
  const tehran = (day: string, time: string) => new Date(`2024-06-${day}T${time}+03:30`);
  const hoursRow = () => screen.getByText('ساعت کاری').nextElementSibling as HTMLElement;

  // The clock must be faked before the page is drawn, because the status depends on the current
  // time and on a timer. Queries that poll would hang on timers that stand still, so these tests
  // advance with `settle` instead of waiting for an element.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function showAt(instant: Date, time: string) {
    // The instant is set before drawing, so the first status is already worked out for it.
    vi.setSystemTime(instant);
    servePlace(placeRecord({ time }));
    show();
    await settle();
    photoArrives();
    await settle();
  }

  // At Saturday noon the place is inside 8:00 to 23:00. At 23:30 that day it has closed, and the
  // next opening is Sunday at 8:00. At 23:30 on Thursday it is still open, since that day's hours
  // end at 1:00 on Friday.
  it.each([
    ['a Saturday noon', tehran('01', '12:00:00'), 'باز است تا ۲۳:۰۰'],
    ['a Saturday night', tehran('01', '23:30:00'), 'بسته است باز می‌شود یکشنبه ۸:۰۰'],
    ['a Thursday night', tehran('06', '23:30:00'), 'باز است تا ۱:۰۰'],
  ])('on %s tells beside the hours, which show as written, %s', async (_when, instant, status) => {
    await showAt(instant, NARENJ_HOURS);
    expect(hoursRow().firstChild?.textContent).toBe(NARENJ_HOURS);
    expect(within(hoursRow()).getByRole('status').textContent).toBe(status);
  });

  it('changes at closing time while the page is open', async () => {
    await showAt(tehran('01', '22:59:00'), NARENJ_HOURS);
    expect(within(hoursRow()).getByRole('status').textContent).toBe('باز است تا ۲۳:۰۰');
    await act(async () => {
      // One minute after 22:59 is exactly 23:00, and the closing minute already counts as closed.
      // The page has to notice this by its own timer, as nothing else makes it redraw.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(within(hoursRow()).getByRole('status').textContent).toBe('بسته است باز می‌شود یکشنبه ۸:۰۰');
  });

  // These texts name days, or an arrangement by telephone, but no times. The row must then equal
  // the written hours exactly, with no guessed status added.
  it.each(['شنبه تا چهارشنبه', 'همه روزه', 'با هماهنگی تلفنی'])('says nothing beside hours it does not understand ("%s")', async (time) => {
    await showAt(tehran('01', '12:00:00'), time);
    expect(hoursRow().textContent).toBe(time);
    expect(within(hoursRow()).queryByRole('status')).toBeNull();
  });
});

describe('the scoring box', () => {
  // The owner's row also has `can_score` false, like that of the member who scored before. It gets
  // its own text because ownership is looked at first; were the order swapped, the owner would be
  // told of a score never given.
  it.each([
    ['a guest', null, true, 'برای ارسال امتیاز باید عضو باشید.'],
    ['a user who is not active', member({ is_active: false }), true, 'برای ارسال امتیاز باید عضو باشید.'],
    ['a member who scored before', activeUser(), false, 'شما قبلا امتیاز داده اید.'],
    ['the owner, on his own business', activeUser(), false, 'به مکانی که خودتان ثبت کرده‌اید نمی‌توانید امتیاز بدهید.', true],
  ])('tells %s', async (_name, user, canScore, text, isJob = false) => {
    await showPlace(placeRecord({ can_score: canScore, is_job: isJob }), user);
    fireEvent.click(scoreToggle());
    expect(screen.getByText('امتیازدهی')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // In these cases the box holds a note in place of the stars, so there must be nothing to
    // submit.
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
  });

  it('opens on a tap on the score half and closes on a second tap or a tap elsewhere', async () => {
    await showPlace(placeRecord());
    fireEvent.click(scoreToggle());
    // Looked up anew each time, since the box leaves the document when closed and a kept reference
    // would still seem to be there.
    const box = () => document.querySelector('.scoring-box');
    expect(box()).toBeTruthy();
    // The box lies inside the half whose click toggles it. It stops its own clicks from bubbling;
    // without that, a tap on the title or a star would close it.
    fireEvent.click(within(box() as HTMLElement).getByText('امتیازدهی'));
    expect(box()).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '2 ستاره' }));
    expect(box()).toBeTruthy();
    fireEvent.click(scoreToggle());
    expect(box()).toBeNull();
    fireEvent.click(scoreToggle());
    fireEvent.click(screen.getByText('ساعت کاری'));
    expect(box()).toBeNull();
    // The half itself, around its stars, is part of the same tap area.
    fireEvent.click(document.querySelector('.score-half') as HTMLElement);
    expect(box()).toBeTruthy();
    // The follow half is in the same bar but outside the toggle area, so a tap there closes the
    // box like a tap elsewhere on the page.
    fireEvent.click(document.querySelector('.follow-half') as HTMLElement);
    expect(box()).toBeNull();
  });

  it('sends the chosen stars and shows the new average', async () => {
    api.setToken('tok-2');
    await showPlace(placeRecord({ score: 2, scores: 12 }));
    service.answer('place-score', ok({ score: 4, scores: 13 }));
    fireEvent.click(scoreToggle());
    fireEvent.click(screen.getByRole('button', { name: '4 ستاره' }));
    // Choosing 4 fills the stars 1 to 4, as a star is filled when its number does not exceed the
    // choice.
    expect(document.querySelectorAll('.scoring-star.is-filled')).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    await screen.findByText('امتیاز شما با موفقیت ثبت شد.');
    const [call] = requestsTo('place-score');
    expect(call.url).toBe('https://guide.test/api/v2/place-score/15');
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ Authorization: 'Bearer tok-2', Accept: 'application/json' });
    expect(service.textFields(call)).toEqual([['score', '4']]);
    // Counts the average's stars in the bar. The box is inside the bar too, but its stars sit
    // under a differently named class and are not counted.
    expect(document.querySelectorAll('.score-bar .stars .is-filled')).toHaveLength(4);
    expect(document.querySelector('.score-count')?.textContent).toBe('13');
    // The reply carries just the new average and count, so the page itself must record that this
    // member can no longer score; otherwise the submit button would still be there.
    expect(screen.queryByRole('button', { name: 'ثبت' })).toBeNull();
  });

  it('sends nothing and shows nothing for "ثبت" with no star chosen', async () => {
    await showPlace(placeRecord());
    fireEvent.click(scoreToggle());
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    // Lets pending promise callbacks run, so that a request started late would be counted below.
    await act(() => Promise.resolve());
    expect(requestsTo('place-score')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends one score however often "ثبت" is tapped while it is busy', async () => {
    await showPlace(placeRecord());
    fireEvent.click(scoreToggle());
    fireEvent.click(screen.getByRole('button', { name: '5 ستاره' }));
    const button = screen.getByRole('button', { name: 'ثبت' });
    fireEvent.click(button);
    fireEvent.click(button);
    // The third tap finds the button by its class, so it does not depend on what the button is
    // called while busy.
    fireEvent.click(document.querySelector('.scoring-box .btn-primary') as HTMLElement);
    expect(requestsTo('place-score')).toHaveLength(1);
    // With no reply queued, the first request stayed open through all three taps; answering it now
    // shows that the one score sent still completes.
    await service.last('place-score').respond(ok({ score: 5, scores: 13 }));
    await screen.findByText('امتیاز شما با موفقیت ثبت شد.');
  });

  it.each([
    ['a refusal', refused('امتیاز پذیرفته نشد'), 'امتیاز پذیرفته نشد'],
    ['a server error', httpStatus(500), 'خطای سمت سرور رخ داد.'],
    ['no answer', dropped, 'خطای سمت سرور رخ داد.'],
  ])('after %s shows the text, keeps the place and lets the user try again', async (_name, reply, text) => {
    await showPlace(placeRecord({ score: 2, scores: 12 }));
    // Two replies are queued in order: the first attempt meets the failure, the second the
    // success.
    service.answer('place-score', reply, ok({ score: 3, scores: 13 }));
    fireEvent.click(scoreToggle());
    fireEvent.click(screen.getByRole('button', { name: '3 ستاره' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(text);
    expect(document.querySelector('.score-count')?.textContent).toBe('12');
    expect(document.querySelectorAll('.score-bar .stars .is-filled')).toHaveLength(2);
    // No star is chosen again before this second tap, so the choice of 3 must have survived the
    // failure.
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    await screen.findByText('امتیاز شما با موفقیت ثبت شد.');
    // The old message has to go when the retry succeeds; it would otherwise stand beside the
    // thanks for the score.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(requestsTo('place-score')).toHaveLength(2);
  });
});

describe('score guards', () => {
  // Runs the page's hook on its own, because the drawn page offers a guest no submit button and
  // the guard inside `sendScore` could not be reached by tapping. Returning only after the place
  // has loaded leaves the case's own condition as the reason for not sending.
  async function hook(user: User | null, place: Place) {
    servePlace(place);
    const view = renderHook(() => usePlacePage('15', signal(user)));
    await waitFor(() => expect(view.result.current.place.value).toBeTruthy());
    return view;
  }

  // Each row breaks one condition and keeps the rest valid: 3 stars chosen in the first three, and
  // an active member with a scorable place in the last.
  it.each([
    ['a guest', null, placeRecord(), 3],
    ['a user who is not active', member({ is_active: false }), placeRecord(), 3],
    ['a place that may not be scored', activeUser(), placeRecord({ can_score: false }), 3],
    ['no star chosen', activeUser(), placeRecord(), 0],
  ])('sends nothing for %s', async (_name, user, place, stars) => {
    const { result } = await hook(user, place);
    act(() => result.current.chooseStars(stars));
    await act(() => result.current.sendScore());
    expect(requestsTo('place-score')).toHaveLength(0);
    // A blocked score is silent: it sets no error, so no alert would be drawn.
    expect(result.current.error.value.hasError).toBe(false);
  });

  it('sends nothing before the place has loaded', async () => {
    const { result } = renderHook(() => usePlacePage('15', signal(activeUser())));
    // Stars can be chosen before the place arrives. With an active member and 4 stars, the missing
    // place is what stops the score here.
    act(() => result.current.chooseStars(4));
    await act(() => result.current.sendScore());
    expect(requestsTo('place-score')).toHaveLength(0);
  });
});

describe('following', () => {
  it('follows and unfollows, showing the service state', async () => {
    api.setToken('tok-3');
    await showPlace(placeRecord({ followers: 40, is_following: false }));
    service.answer('place-following', ok({ followers: 41, is_following: true }), ok({ followers: 40, is_following: false }));
    // A name given as a string must match in full, apart from the blanks around it, so this finds
    // the follow button and not the unfollow one, whose label ends in the same words.
    fireEvent.click(screen.getByRole('button', { name: 'دنبال کردن' }));
    await screen.findByRole('button', { name: 'لغو دنبال کردن' });
    expect(document.querySelector('.follow-count')?.textContent).toContain('41');
    const [call] = requestsTo('place-following');
    expect(call.url).toBe('https://guide.test/api/v2/place-following/15');
    expect(call.method).toBe('POST');
    // The request has no body: it does not say whether to follow or to unfollow. The state shown
    // afterwards is taken from the reply.
    expect(service.spy.mock.calls.find(([url]) => String(url) === call.url)?.[1]?.body).toBeUndefined();
    expect(call.headers).toEqual({ Authorization: 'Bearer tok-3', Accept: 'application/json' });
    fireEvent.click(screen.getByRole('button', { name: 'لغو دنبال کردن' }));
    await screen.findByRole('button', { name: 'دنبال کردن' });
    expect(document.querySelector('.follow-count')?.textContent).toContain('40');
  });

  // The record claims that the place is followed, yet the label must not offer to unfollow: the
  // bar trusts that field only for an active member.
  it.each([
    ['a guest', null],
    ['a user who is not active', member({ is_active: false })],
  ])('does nothing for %s, who always sees "دنبال کردن"', async (_name, user) => {
    await showPlace(placeRecord({ is_following: true }), user);
    const button = screen.getByRole('button', { name: 'دنبال کردن' });
    fireEvent.click(button);
    await act(() => Promise.resolve());
    expect(requestsTo('place-following')).toHaveLength(0);
  });

  it('sends one request while one is outstanding, alongside a score', async () => {
    await showPlace(placeRecord());
    fireEvent.click(screen.getByRole('button', { name: 'دنبال کردن' }));
    fireEvent.click(document.querySelector('.follow-btn') as HTMLElement);
    fireEvent.click(scoreToggle());
    fireEvent.click(screen.getByRole('button', { name: '1 ستاره' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت' }));
    expect(requestsTo('place-following')).toHaveLength(1);
    // Following and scoring have separate busy states, so an open follow request does not hold the
    // score back, although the second follow tap was dropped.
    expect(requestsTo('place-score')).toHaveLength(1);
    await service.last('place-score').respond(ok({ score: 3, scores: 13 }));
    await screen.findByText('امتیاز شما با موفقیت ثبت شد.');
    // The score's reply must not end the busy state of the follow request, which is still
    // unanswered.
    expect(document.querySelector('.follow-btn')?.getAttribute('aria-busy')).toBe('true');
    await service.last('place-following').respond(ok({ followers: 41, is_following: true }));
    await screen.findByRole('button', { name: 'لغو دنبال کردن' });
    // The follow reply arrives last and must change its own fields alone; writing back an older
    // copy of the place would undo the count of 13.
    expect(document.querySelector('.score-count')?.textContent).toBe('13');
  });

  it.each([
    ['a refusal', refused('دنبال کردن ممکن نیست'), 'دنبال کردن ممکن نیست'],
    ['a server error', httpStatus(500), 'خطای سمت سرور رخ داد.'],
  ])('after %s shows the text and keeps the place', async (_name, reply, text) => {
    await showPlace(placeRecord({ followers: 40 }));
    service.answer('place-following', reply);
    fireEvent.click(screen.getByRole('button', { name: 'دنبال کردن' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(text);
    expect(screen.getByRole('button', { name: 'دنبال کردن' })).toBeTruthy();
    // The count and the label change only on a successful reply. Had they been switched at the
    // tap, a failure would have to switch them back.
    expect(document.querySelector('.follow-count')?.textContent).toContain('40');
    fireEvent.click(within(alert).getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe("a guest's way in", () => {
  const openScoringBox = () => fireEvent.click(scoreToggle());
  // Climbs from the note's text to its wrapper, so that the sign-in button is searched for within
  // this note and not across the page.
  const commentNote = () => screen.getByText('برای فرستادن پیام باید عضو شوید.').closest('.members-only') as HTMLElement;

  // Each entry returns the element that holds the button. The first opens the scoring box before
  // looking it up, since the box does not exist until then.
  it.each<[string, () => HTMLElement]>([
    ['the scoring box', () => (openScoringBox(), document.querySelector('.scoring-box') as HTMLElement)],
    ['the note instead of the commenting panel', commentNote],
  ])('"ورود / عضویت" in %s opens the sign-in over the place page', async (_where, wall) => {
    const nav = memoryNav('/place/15');
    servePlace(placeRecord());
    // Drawn here and not through `show`, because the test needs the navigation object in hand to
    // read the path after the tap.
    render(<SinglePlace nav={nav} id="15" user={signal(null)} close={() => undefined} />);
    await screen.findByRole('heading', { level: 1, name: placeRecord().name });
    photoArrives();
    await screen.findByRole('heading', { level: 2, name: 'شما چه می گویید؟' });
    const action = within(wall()).getByRole('button', { name: 'ورود / عضویت' });
    fireEvent.click(action);
    await settle();
    expect(nav.history.location().path).toBe('/auth');
    // Its way back is the place page.
    nav.history.back();
    expect(nav.history.location().path).toBe('/place/15');
  });

  // An inactive user is refused like a guest but is already signed in, so the sign-in has nothing
  // to offer. The search covers the whole page, and with it both the open scoring box and the note
  // in place of the commenting panel.
  it.each([
    ['a user who is not active', member({ is_active: false })],
    ['a member', activeUser()],
  ])('is not offered to %s', async (_name, user) => {
    await showPlace(placeRecord({ can_score: true }), user);
    openScoringBox();
    expect(screen.queryByRole('button', { name: 'ورود / عضویت' })).toBeNull();
  });
});

describe('commenting', () => {
  it.each([
    ['a guest', null],
    ['a user who is not active', member({ is_active: false })],
  ])('is closed to %s', async (_name, user) => {
    await showPlace(placeRecord(), user);
    expect(screen.getByText('برای فرستادن پیام باید عضو شوید.')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('is open to a member', async () => {
    await showPlace(placeRecord());
    expect(screen.queryByText('برای فرستادن پیام باید عضو شوید.')).toBeNull();
    // The text box is not empty at first: the confirmation tab is the one chosen, and its start
    // text is ready to send.
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('اطلاعات این صفحه صحیح هستند.');
  });
});

describe('the showcase', () => {
  const threePosts = () => placeRecord({ posts: [post(1), post(2), post(3)] });

  // The test DOM does no layout and would measure a slide as 0 wide. The stub is put on the
  // elements themselves, so it must be called after the showcase has been drawn.
  function stubSlideWidth(width: number) {
    document.querySelectorAll<HTMLElement>('.showcase-slide').forEach((slide) => {
      slide.getBoundingClientRect = () => ({ width }) as DOMRect;
    });
  }

  it('moves the strip a slide and its gap at a time, wrapping at both ends', async () => {
    await showPlace(threePosts());
    stubSlideWidth(320);
    const strip = document.querySelector('.showcase-strip') as HTMLElement;
    // The page is right to left; the test DOM has no stylesheet to tell the strip so.
    strip.style.direction = 'rtl';
    // With the single-post view closed, only the strip's two arrows match. The first in the
    // document goes back and stands on the right.
    const [right, left] = screen.getAllByRole('button', { name: /مطلب (قبلی|بعدی)/ });
    expect(right.getAttribute('aria-label')).toBe('مطلب قبلی');
    fireEvent.click(right);
    // Going back from slide 0 wraps to slide 2: twice the 320 of a slide plus a gap of 5 is 650.
    // The offset is negative because scrolling right to left counts down from 0.
    expect(strip.scrollLeft).toBe(-650);
    fireEvent.click(left);
    // Going on from the last slide wraps to the first; the next tap then moves by a single step,
    // 320 plus 5.
    expect(strip.scrollLeft).toBe(0);
    fireEvent.click(left);
    expect(strip.scrollLeft).toBe(-325);
  });

  it('shows the strip form of each post and the full form in the single-post view', async () => {
    await showPlace(threePosts());
    expect(screen.getByText('مطلب 1')).toBeTruthy();
    // The strip form leaves out the post's body text, which makes that text a sign of the full
    // form in the dialog below.
    expect(screen.queryByText('متن مطلب 1')).toBeNull();
    expect(document.querySelector('.showcase .post-card-close')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مطلب 1' }));
    const view = screen.getByRole('dialog');
    expect(within(view).getByText('متن مطلب 1')).toBeTruthy();
    expect(within(view).getByText('10')).toBeTruthy();
    expect(within(view).getByText('۱۴۰۲/۰۱/01')).toBeTruthy();
  });

  it('steps through posts with wrap-around and leaves the strip alone', async () => {
    await showPlace(threePosts());
    const strip = document.querySelector('.showcase-strip') as HTMLElement;
    fireEvent.click(screen.getByRole('button', { name: 'مطلب 1' }));
    const view = () => within(screen.getByRole('dialog'));
    // Searches inside the dialog, because the strip's arrows behind it carry the same labels and a
    // search of the whole page would find two of each.
    const step = (name: string) => fireEvent.click(view().getByRole('button', { name }));
    // From post 1 the steps run back to 3, on to 1, then 2 and 3, and on to 1 again, so both ends
    // are crossed, the last one twice.
    step('مطلب قبلی');
    expect(view().getByText('متن مطلب 3')).toBeTruthy();
    step('مطلب بعدی');
    expect(view().getByText('متن مطلب 1')).toBeTruthy();
    step('مطلب بعدی');
    step('مطلب بعدی');
    expect(view().getByText('متن مطلب 3')).toBeTruthy();
    step('مطلب بعدی');
    expect(view().getByText('متن مطلب 1')).toBeTruthy();
    // The view keeps an index apart from the strip's, so stepping through posts leaves the strip
    // where it was.
    expect(strip.scrollLeft).toBe(0);
  });

  it('closes on the close mark or beside the panel, not inside it', async () => {
    await showPlace(threePosts());
    fireEvent.click(screen.getByRole('button', { name: 'مطلب 2' }));
    // The panel stops its clicks from bubbling, so a tap on the post's text does not reach the
    // area around it, which closes the view.
    fireEvent.click(within(screen.getByRole('dialog')).getByText('متن مطلب 2'));
    expect(screen.queryByRole('dialog')).toBeTruthy();
    // The close mark has no handler of its own; its click bubbles to the surrounding area, and
    // that closes the view. A handler stopping the click there would break the button.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مطلب 3' }));
    fireEvent.click(document.querySelector('.single-middle') as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مطلب 3' }));
    // The view has no key handler in its own markup; Escape reaches the close function through the
    // layer it registers with.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
