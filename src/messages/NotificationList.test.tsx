/*
 * Drives the messages list and the single message above it through a route, with an in-memory
 * history and a fake service instead of the network. Replies are either queued before the screen
 * renders, or a sent request is picked up afterwards and answered by hand. `openMessage` carries a
 * test from the list to an open dialog. The record builders default to a message whose reply form
 * shows, so a test names only the fields that differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { Route } from '../nav/routes';
import { linkOpener } from '../platform/links';
import { api } from '../service/api';
import type { Message, MessageSummary, Reading, User } from '../../contract/records';
import { dropHeldRecords } from '../state/held';
import { memoryNav, WithNav } from '../test/nav';
import { placeSummary, post, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService, type Reply } from '../test/service';
import { afterFrameOut, settle } from '../test/settle';
import { NotificationList } from './NotificationList';

let service: FakeService;
// The list keeps its state outside the component through `holdOr`, so a pair loaded by one test
// would show in the next unless it is dropped here. The token is what the Authorization checks
// expect as `Bearer tok-msg`.
beforeEach(() => {
  dropHeldRecords();
  service = fakeService();
  api.setToken('tok-msg');
});
afterEach(() => api.removeToken());

/**
 * The zero before the id is fixed, so an id from 1 to 9 gives a two-digit day.
 */
const summary = (id: number, comment = false): MessageSummary => ({ id, title: `پیام ${id}`, comment, date: `۱۴۰۳/۰۱/0${id}` });
/**
 * The count is passed apart from the list because the badge shows `count`, not the number of rows;
 * by default the two agree.
 */
const listAnswer = (list: MessageSummary[], count = list.length) => ok({ count, notifications: list });
/**
 * An empty `comment` means seen but not yet answered, the state in which the reply form shows.
 */
const reading = (fields: Partial<Reading> = {}): Reading => ({ id: 900, comment: '', status: '', ...fields });

/**
 * `fields` is spread last and replaces whole properties, so an override of `seen` has to be a
 * complete reading or null. With the defaults the empty link and null post leave out the row of
 * actions.
 */
function messageRecord(id: number, fields: Partial<Message> = {}): Message {
  return {
    id,
    title: `پیام ${id}`,
    caption: 'عکس پیام',
    photo: { id: 1, url: `https://guide.test/photos/m${id}.jpg` },
    content: `متن پیام ${id}`,
    link: '',
    post: null,
    place: null,
    created_at: '۱۴۰۳/۰۲/۰۲',
    comment: true,
    seen: reading(),
    ...fields,
  };
}

/**
 * A default applies only to an omitted argument, so `showList(null)` really renders without a
 * user.
 */
function showList(member: User | null = user(), path = '/notifications') {
  const nav = memoryNav('/#home', path);
  const view = render(
    <WithNav history={nav.history}>
      {(routeNav) => (
        <Route
          nav={routeNav}
          path="/notifications"
          render={(_, listNav) => <NotificationList nav={listNav} user={signal(member)} />}
        />
      )}
    </WithNav>,
  );
  return { nav, ...view };
}

/**
 * `queryAllByRole` gives an empty array when there is no alert, so a test can compare with `[]`.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);
const button = (name: string) => screen.getByRole('button', { name });

// The list itself, its tabs and its failures: tabbedLists.test.tsx.

describe('the list', () => {
  it('marks the entries that take a reply', async () => {
    showList();
    await service.last('notifications').respond(listAnswer([summary(1, true), summary(2)]));
    const [first, second] = screen.getAllByRole('listitem');
    expect(within(first).getByRole('img', { name: 'پاسخ می‌پذیرد' })).toBeTruthy();
    expect(within(second).queryByRole('img')).toBeNull();
  });

  it('shows nothing and asks nothing without a user', () => {
    // Two guards are covered: the component returns null, which leaves no markup, and `enabled` is
    // false, which stops the request.
    const { container } = showList(null);
    expect(container.innerHTML).toBe('');
    expect(service.sent).toHaveLength(0);
  });
});

/**
 * Both replies are queued before rendering, because the list asks as soon as it opens. The first
 * settle lets the rows arrive, the second the message after the click. A row's accessible name
 * also holds its date, hence a pattern anchored at the title instead of an exact name.
 */
async function openMessage(message: Message) {
  service.answer('notifications', listAnswer([summary(message.id)]));
  service.answer('notification', ok({ notification: message }));
  const shown = showList();
  await settle();
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${message.title}`) }));
  await settle();
  return { ...shown, dialog: screen.getByRole('dialog') };
}

const replyField = () => screen.queryByRole('textbox', { name: 'پاسخ شما به این پیام:' }) as HTMLTextAreaElement | null;

describe('one message', () => {
  it('opens from its row, loads by id with the token and shows photo, text, date', async () => {
    const { nav, dialog } = await openMessage(messageRecord(4));
    expect(nav.path()).toBe('/notifications/notification/4');
    const sent = service.last('notification');
    // The screen's path nests under the list, but the request names the message alone.
    expect(sent.url).toBe('https://guide.test/api/v2/notification/4');
    expect(sent.headers.Authorization).toBe('Bearer tok-msg');
    expect(within(dialog).getByRole('heading', { level: 1 }).textContent).toBe('پیام 4');
    expect(within(dialog).getByRole('img', { name: 'عکس پیام' }).getAttribute('src')).toBe('https://guide.test/photos/m4.jpg');
    expect(within(dialog).getByText('متن پیام 4')).toBeTruthy();
    expect(within(dialog).getByText('۱۴۰۳/۰۲/۰۲')).toBeTruthy();
    // No link, no post, no place.
    expect(within(dialog).queryByText('لینک')).toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'نمایش مطلب' })).toBeNull();
    expect(dialog.querySelector('.place-card')).toBeNull();
  });

  // Each row gives the changed fields, a text that must show (null for none) and whether the form
  // shows. The last row combines a closed message with an old reply, which pins the order: the
  // closed notice wins and the reply stays hidden.
  it.each<[string, Partial<Message>, string | null, boolean]>([
    ['a sent reply with its status', { seen: reading({ comment: 'می آیم', status: 'ثبت شد' }) }, 'می آیم', false],
    ['the form while replies are open and none was sent', {}, null, true],
    ['nothing when replies are open but nothing was seen', { seen: null }, null, false],
    ['the closed notice', { comment: false, seen: reading({ comment: 'قدیمی' }) }, 'امکان ارسال پاسخ به این پیام بسته است!', false],
  ])('shows %s', async (_name, fields, text, form) => {
    const { dialog } = await openMessage(messageRecord(4, fields));
    expect(!!replyField()).toBe(form);
    expect(within(dialog).queryByRole('button', { name: 'فرستادن' }) !== null).toBe(form);
    if (text) expect(within(dialog).getByText(text)).toBeTruthy();
    if (fields.seen?.status && fields.comment !== false) expect(within(dialog).getByText(fields.seen.status)).toBeTruthy();
    if (fields.comment === false) expect(within(dialog).queryByText('قدیمی')).toBeNull();
  });

  it('sends nothing for an empty reply', async () => {
    await openMessage(messageRecord(4));
    // `sendComment` returns before any request when the text is empty, and quietly: no alert
    // appears either.
    fireEvent.click(button('فرستادن'));
    expect(service.of('notification-comment')).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });

  it('sends one reply to the reading record, then shows it with its status', async () => {
    // The reading's id 77 differs from the message's id 4, so the request address proves which of
    // the two is sent.
    await openMessage(messageRecord(4, { seen: reading({ id: 77 }) }));
    fireEvent.input(replyField()!, { target: { value: 'ثبت نام می کنم' } });
    fireEvent.click(button('فرستادن'));
    // The button has changed its name while the answer is pending. Clicking it again must not add
    // a request, hence one in total.
    fireEvent.click(screen.getByRole('button', { name: 'در حال انجام' }));
    expect(service.of('notification-comment')).toHaveLength(1);
    const sent = service.last('notification-comment');
    expect(sent.url).toBe('https://guide.test/api/v2/notification-comment/77');
    expect(sent.method).toBe('POST');
    expect(sent.headers.Authorization).toBe('Bearer tok-msg');
    expect(service.textFields(sent)).toEqual([['comment', 'ثبت نام می کنم']]);
    // The answer carries only the new reading, which is merged into the message on screen. Its
    // non-empty comment makes the form give way to the reply and its status.
    await sent.respond(ok({ seen: reading({ id: 77, comment: 'ثبت نام می کنم', status: 'دریافت شد' }) }));
    expect(replyField()).toBeNull();
    expect(screen.getByText('ثبت نام می کنم')).toBeTruthy();
    expect(screen.getByText('دریافت شد')).toBeTruthy();
  });

  // A refusal shows the service's own words, the other three the general connection text. An `ok`
  // answer without the reading counts as a failure too, as there would be nothing to show for the
  // reply.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('پاسخ شما قبلاً ثبت شده است.'), 'پاسخ شما قبلاً ثبت شده است.'],
    ['a server error', httpStatus(500), 'خطا در ارتباط با سرور!'],
    ['no answer', dropped, 'خطا در ارتباط با سرور!'],
    ['a success without the reading', ok({}), 'خطا در ارتباط با سرور!'],
  ])('after %s of a reply keeps the form with its text, ready to send again', async (_name, reply, text) => {
    await openMessage(messageRecord(4));
    service.answer('notification-comment', reply);
    fireEvent.input(replyField()!, { target: { value: 'سلام' } });
    fireEvent.click(button('فرستادن'));
    await settle();
    expect(alerts()).toEqual([text]);
    expect(replyField()!.value).toBe('سلام');
    // A second request can go out only if the failure ended the busy state; the count of 2 covers
    // both clicks.
    fireEvent.click(button('فرستادن'));
    expect(service.of('notification-comment')).toHaveLength(2);
  });

  it.each<[string, Reply, string]>([
    ['a refusal', refused('پیام مورد نظر یافت نشد.'), 'پیام مورد نظر یافت نشد.'],
    ['a server error', httpStatus(500), 'خطا در ارتباط با سرور!'],
    ['no answer', dropped, 'خطا در ارتباط با سرور!'],
    ['a success without the message', ok({}), 'خطا در ارتباط با سرور!'],
  ])('after %s of the load keeps the waiting caption and shows no indicator', async (_name, reply, text) => {
    service.answer('notifications', listAnswer([summary(4)]));
    service.answer('notification', reply);
    showList();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^پیام 4/ }));
    await settle();
    const dialog = screen.getByRole('dialog');
    // The caption stays because the record never arrived, and the indicator is gone because it
    // shows only while there is no error.
    expect(within(dialog).getByRole('heading', { level: 1 }).textContent).toBe('لطفا کمی صبر کنید...');
    expect(within(dialog).getAllByRole('alert').map((alert) => alert.textContent)).toEqual([text]);
    expect(within(dialog).queryByRole('status', { name: 'در حال بارگذاری' })).toBeNull();
  });

  it('shows its link, post and place; the link opens outside, the place opens its page', async () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    const { nav } = await openMessage(
      messageRecord(4, { link: 'https://velmora.test/festival', post: post(2), place: placeSummary({ id: 31, name: 'کافه جلفا' }) }),
    );
    fireEvent.click(screen.getByRole('link', { name: 'لینک' }));
    expect(open.mock.calls).toEqual([['https://velmora.test/festival']]);
    fireEvent.click(button('نمایش مطلب'));
    // The post opens inside the dialog, and closing it clears only the shown post, so the message
    // stays open for the place link below.
    expect(screen.getByText('متن مطلب 2')).toBeTruthy();
    fireEvent.click(button('بستن مطلب'));
    expect(screen.queryByText('متن مطلب 2')).toBeNull();
    fireEvent.click(screen.getByRole('link', { name: /کافه جلفا/ }));
    await afterFrameOut();
    expect(nav.path()).toBe('/place/31');
  });

  it('greys a link that is not a web address and opens nothing', async () => {
    const open = vi.spyOn(linkOpener, 'open').mockImplementation(() => undefined);
    await openMessage(messageRecord(4, { link: 'javascript:alert(1)' }));
    // Looked up as a button, not a link: an address that gives no web target is rendered as a
    // button without a handler. It carries `aria-disabled` and not `disabled`, so the click below
    // does reach it.
    const link = button('لینک');
    expect(link.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(link);
    expect(open).not.toHaveBeenCalled();
  });
});
