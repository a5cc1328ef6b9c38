/*
 * Drives CommentingPanel through its textbox, tabs and send button, and checks both what is drawn
 * and what reaches the service. Each test gets a new fake service, queues the replies it needs,
 * renders the panel and then acts on it. The message box is replaced by a spy, so the empty-text
 * notice can be asserted without showing anything. Replies arrive asynchronously, so tests that
 * check the drawn result wait for an element that appears with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { messageBox } from '../platform/messageBox';
import { api } from '../service/api';
import { comment } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService } from '../test/service';
import { CommentingPanel } from './CommentingPanel';

/**
 * Both variables are set again before each test, so requests and calls recorded by one test are
 * not counted in the next.
 */
let service: FakeService;
let boxSpy: MockInstance<(text: string) => void>;

beforeEach(() => {
  service = fakeService();
  boxSpy = vi.spyOn(messageBox, 'show').mockImplementation(() => undefined);
});

// The api object is shared by the tests here, so the token set in the first one has to be removed,
// or later requests would still carry it.
afterEach(() => {
  vi.restoreAllMocks();
  api.removeToken();
});

/**
 * These helpers look the elements up at each call, so they read the current state of the panel and
 * not that of an earlier draw.
 */
const text = () => screen.getByRole('textbox') as HTMLTextAreaElement;
const tab = (name: string) => screen.getByRole('button', { name });
const send = () => fireEvent.click(screen.getByRole('button', { name: 'فرستادن' }));
const type = (value: string) => fireEvent.input(text(), { target: { value } });
/**
 * Adds the form's text fields to a copy of each recorded request, as name and value pairs in the
 * order they were added.
 */
const sent = () => service.sent.map((request) => ({ ...request, fields: service.textFields(request) }));

function showPanel() {
  render(<CommentingPanel place={{ id: 15 }} />);
}

describe('CommentingPanel', () => {
  it('opens on the confirmation tab and sends it at once as VOTE', async () => {
    api.setToken('tok-c');
    service.answer('place-comment', ok({ comment: comment({ type: 'vote', comment: 'اطلاعات این صفحه صحیح هستند.' }) }));
    showPanel();
    expect(tab('تایید اطلاعات').getAttribute('aria-pressed')).toBe('true');
    expect(text().value).toBe('اطلاعات این صفحه صحیح هستند.');
    expect(text().placeholder).toBe('چیزی بنویسید...');
    expect(text().name).toBe('comment');
    send();
    // This is the label CommentItem gives a vote. It differs from the tab's own label, so finding
    // it means the accepted comment has been drawn.
    await screen.findByText('تاییدیه');
    const [request] = sent();
    expect(request.url).toBe('https://guide.test/api/v2/place-comment/15');
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-c', Accept: 'application/json' });
    expect(request.fields).toEqual([
      ['type', 'VOTE'],
      ['comment', 'اطلاعات این صفحه صحیح هستند.'],
    ]);
  });

  // The last row picks the tab that is already open: choosing it again still puts its starting
  // text back over the typed one.
  it.each([
    ['فرستادن پیام', '', 'COMMENT'],
    ['گزارش خطا', 'اطلاعات ایراد دارد. برای مثال:', 'REPORT'],
    ['تایید اطلاعات', 'اطلاعات این صفحه صحیح هستند.', 'VOTE'],
  ])('the tab "%s" replaces whatever was typed with its starting text', (name, start, wire) => {
    service.answer('place-comment', ok({ comment: comment() }));
    showPanel();
    type('چیزی که نوشتم');
    fireEvent.click(tab(name));
    expect(text().value).toBe(start);
    expect(tab(name).getAttribute('aria-pressed')).toBe('true');
    // The message tab starts empty and an empty text is not sent, so that row needs some text
    // before the type on the wire can be checked.
    type(start || 'سلام');
    send();
    expect(sent()[0].fields[0]).toEqual(['type', wire]);
  });

  it('tells the user to write something when the text is empty and sends nothing', async () => {
    showPanel();
    fireEvent.click(tab('فرستادن پیام'));
    send();
    expect(boxSpy).toHaveBeenCalledWith('لطفا متنی را برای فرستادن بنویسید.');
    expect(service.sent).toEqual([]);
  });

  // Emptiness is tested against '' without trimming, so three blanks pass the check and go out
  // unchanged.
  it('sends a text of blanks only', () => {
    service.answer('place-comment', ok({ comment: comment() }));
    showPanel();
    type('   ');
    send();
    expect(boxSpy).not.toHaveBeenCalled();
    expect(sent()[0].fields).toEqual([
      ['type', 'VOTE'],
      ['comment', '   '],
    ]);
  });

  it('shows accepted comments above the tabs in order and keeps the text and tab', async () => {
    // The two replies are used in turn, one for each send.
    service.answer(
      'place-comment',
      ok({ comment: comment({ comment: 'اول', type: 'report' }) }),
      ok({ comment: comment({ comment: 'دوم', user: null }) }),
    );
    showPanel();
    fireEvent.click(tab('گزارش خطا'));
    send();
    await screen.findByText('اول');
    type('دوم');
    send();
    await screen.findByText('کاربر نامشخص');
    const items = [...document.querySelectorAll('.comment-item .comment-text')].map((n) => n.textContent);
    expect(items).toEqual(['اول', 'دوم']);
    const list = document.querySelector('.commenting-panel > .comment-list') as HTMLElement;
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the tabs come
    // after the list in the document.
    expect(list.compareDocumentPosition(document.querySelector('.commenting-tabs') as Node) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(text().value).toBe('دوم');
    expect(tab('گزارش خطا').getAttribute('aria-pressed')).toBe('true');
  });

  it('sends once while a send is outstanding', async () => {
    showPanel();
    send();
    // Found by class, so the lookup does not depend on the button's label while a send is under
    // way.
    const button = document.querySelector('.commenting-panel .btn-primary') as HTMLElement;
    fireEvent.click(button);
    fireEvent.click(button);
    // No reply was queued, so the first send is still waiting here and the two further clicks must
    // add no request. The reply is given by hand on the next line.
    expect(service.sent).toHaveLength(1);
    await service.last('place-comment').respond(ok({ comment: comment({ comment: 'رسید' }) }));
    await screen.findByText('رسید');
  });

  // Each row gives a failing reply and the alert text expected for it. A refusal with its own
  // message shows that message; an empty one falls back to the same text as a server error or a
  // lost connection.
  it.each([
    ['a refusal', refused('متن کوتاه است'), 'متن کوتاه است'],
    ['a refusal without a message', refused(''), 'در ارتباط با سرور خطا رخ داد.'],
    ['a server error', httpStatus(500), 'در ارتباط با سرور خطا رخ داد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s shows the text and leaves text, tab and list as they were', async (_name, reply, message) => {
    // The first reply fails and the second succeeds, so the same panel can show that a retry works
    // with the text left in place.
    service.answer('place-comment', reply, ok({ comment: comment({ comment: 'بار دوم' }) }));
    showPanel();
    fireEvent.click(tab('فرستادن پیام'));
    type('سلام');
    send();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(message);
    expect(text().value).toBe('سلام');
    expect(tab('فرستادن پیام').getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('.comment-item')).toBeNull();
    send();
    await screen.findByText('بار دوم');
    // The retry's success has to take the earlier failure off the screen without the user closing
    // it.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes the failure box with its close mark', async () => {
    service.answer('place-comment', refused('نه'));
    showPanel();
    send();
    const alert = await screen.findByRole('alert');
    // The search is limited to the alert, so the close button clicked is the alert's own.
    fireEvent.click(within(alert).getByRole('button', { name: 'بستن' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
