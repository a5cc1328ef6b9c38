/*
 * Renders ProfessionalManager around a signal holding a user, works it through accessible roles
 * and Persian labels, and checks both the requests sent and what the signal holds afterwards. The
 * fake service and the owner's token are set up afresh before each test. Replies come in two ways:
 * `service.answer` prepares one before the tap and `settle()` lets it land, while
 * `service.last(...).respond(...)` answers a request that is still out, so a test can look at the
 * screen in between. The place in the signal is the common ground: the component draws its list
 * from it, and accepted answers must show up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { api } from '../service/api';
import type { Place, Term } from '../../contract/records';
import { place, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService } from '../test/service';
import { settle } from '../test/settle';
import { ProfessionalManager } from './ProfessionalManager';

let service: FakeService;
// The token has to be set before a tap sends something, because the add test expects it back as
// `Bearer tok-owner`.
beforeEach(() => {
  service = fakeService();
  api.setToken('tok-owner');
});
// The token lives in the imported `api` object, which outlasts a single test, so it is taken away
// again here.
afterEach(() => api.removeToken());

/**
 * Ids follow the position and start at 1, since the component refuses to remove a keyword with id
 * 0. Two names give ids 1 and 2.
 */
const terms = (...names: string[]): Term[] => names.map((name, index) => ({ id: index + 1, name }));

/**
 * Place 15 is the default, and fields in `job` override it because they are spread last. The
 * signal is returned so that a test can read the patched place or swap the user while a request is
 * out.
 */
function show(job: Partial<Place> = {}) {
  const owner = signal(user({ job: place({ id: 15, ...job }) }));
  const back = vi.fn();
  render(<ProfessionalManager user={owner} back={back} />);
  return { owner, back };
}

/**
 * These helpers are functions so that they query the current DOM on each call; an element kept
 * from before a render could be stale.
 */
const input = () => screen.getByRole('textbox', { name: 'کلمه کلیدی' }) as HTMLInputElement;
const addButton = () => screen.getByRole('button', { name: 'افزودن' });
/**
 * `queryAllByRole` gives an empty array when there is no list, where `getAllByRole` would throw.
 * Comparing whole item texts also checks that the remove button adds no text of its own.
 */
const chips = () => screen.queryAllByRole('listitem').map((item) => item.textContent);
const type = (text: string) => fireEvent.input(input(), { target: { value: text } });

describe('figures', () => {
  it('shows score/scores, followers and views as the place holds them, asking nothing', () => {
    show({ score: 4, scores: 12, followers: 7, seen: 230 });
    expect(screen.getByText('امتیازات: 4/12')).toBeTruthy();
    expect(screen.getByText('دنبال کننده: 7')).toBeTruthy();
    expect(screen.getByText('بازدید: 230')).toBeTruthy();
    // The figures come straight from the signal, so rendering alone must not cause a request.
    expect(service.sent).toHaveLength(0);
  });

  // The cast lets through a value that the type forbids, to reach the `Array.isArray` fallback in
  // the component.
  it.each([
    ['no list', { terms: undefined as unknown as Term[] }],
    ['an empty list', { terms: [] }],
  ])('says so when the place has %s of keywords', (_name, job) => {
    show(job);
    expect(screen.getByText('هنوز کلمه کلیدی ای ثبت نکرده اید.')).toBeTruthy();
  });

  it('goes back to the cards', () => {
    const { back } = show();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('adding a keyword', () => {
  // The mark depends on the text being exactly empty, and a single typed letter is enough to clear
  // it, without another tap on the add button.
  it('marks an empty input and sends nothing; typing clears the mark', () => {
    show();
    fireEvent.click(addButton());
    expect(input().classList.contains('has-error')).toBe(true);
    expect(service.sent).toHaveLength(0);
    type('ق');
    expect(input().classList.contains('has-error')).toBe(false);
  });

  it('sends the text as typed, shows the spinner, and takes the service list, not the typed word', async () => {
    const { owner } = show({ terms: terms('قهوه') });
    // The spaces around the word are deliberate: the request below must still carry them, which
    // shows that the component does not trim.
    type(' کیک ');
    fireEvent.click(addButton());
    // The second tap comes while the first request is unanswered and must not produce another one,
    // hence the count of 1 below.
    fireEvent.click(addButton());
    const sent = service.last('store-term');
    expect(service.of('store-term')).toHaveLength(1);
    expect(sent.headers.Authorization).toBe('Bearer tok-owner');
    expect(service.textFields(sent)).toEqual([['term', ' کیک ']]);
    expect(addButton().querySelector('.spinner')).not.toBeNull();

    // The reply names the new keyword differently from the typed text and gives it id 9. A
    // component that appended the typed word itself would fail the next two checks.
    await sent.respond(ok({ terms: [{ id: 1, name: 'قهوه' }, { id: 9, name: 'کیک خانگی' }] }));
    expect(chips()).toEqual(['قهوه', 'کیک خانگی']);
    expect(owner.value.job?.terms.map((term) => term.name)).toEqual(['قهوه', 'کیک خانگی']);
    expect(input().value).toBe('');

    // The input is empty again, so a second tap marks it instead of sending the word twice.
    fireEvent.click(addButton());
    expect(service.of('store-term')).toHaveLength(1);
    expect(input().classList.contains('has-error')).toBe(true);
  });

  // In the last case the service reports success with a message but sends no `terms`. That must
  // count as a failure, so the expected text is the general error and not the success message.
  it.each([
    ['a refusal', refused('این کلمه کلیدی قبلاً ثبت شده است.'), 'این کلمه کلیدی قبلاً ثبت شده است.'],
    ['a server error', httpStatus(500), 'در ارتباط با سرور خطا رخ داد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
    ['a success without a list', ok({}, undefined, 'کلمه کلیدی ثبت شد.'), 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s shows the text, keeps list and input, and stops the spinner', async (_name, reply, text) => {
    service.answer('store-term', reply);
    const { owner } = show({ terms: terms('قهوه') });
    // Kept for an identity check: `toBe` below fails even if the place was replaced by an equal
    // copy, so a failed add must not patch the signal at all.
    const before = owner.value.job;
    type('کیک');
    fireEvent.click(addButton());
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(owner.value.job).toBe(before);
    expect(chips()).toEqual(['قهوه']);
    // The word stays so that the owner can try again; the second tap below relies on it and types
    // nothing.
    expect(input().value).toBe('کیک');
    expect(addButton().querySelector('.spinner')).toBeNull();

    // The next success hides the message.
    service.answer('store-term', ok({ terms: terms('قهوه', 'کیک') }));
    fireEvent.click(addButton());
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('removing a keyword', () => {
  it('sends term_id at once, ignores other taps while it runs, and takes the service list', async () => {
    const { owner } = show({ terms: [{ id: 4, name: 'قهوه' }, { id: 5, name: 'کیک' }] });
    fireEvent.click(screen.getByRole('button', { name: 'حذف قهوه' }));
    // A different keyword is tapped while the removal of id 4 is out. This tap is dropped, not
    // queued: the one request carries `term_id` 4, and id 5 needs a new tap later.
    fireEvent.click(screen.getByRole('button', { name: 'حذف کیک' }));
    expect(service.of('remove-term')).toHaveLength(1);
    const sent = service.last('remove-term');
    expect(service.textFields(sent)).toEqual([['term_id', '4']]);

    await sent.respond(ok({ terms: [{ id: 5, name: 'کیک' }] }));
    expect(chips()).toEqual(['کیک']);
    expect(owner.value.job?.terms).toEqual([{ id: 5, name: 'کیک' }]);
    // The answer has ended the first removal, so the same button that was ignored before now sends
    // the second request.
    fireEvent.click(screen.getByRole('button', { name: 'حذف کیک' }));
    expect(service.of('remove-term')).toHaveLength(2);
  });

  it.each([
    ['a refusal', refused('کلمه کلیدی یافت نشد.'), 'کلمه کلیدی یافت نشد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
    ['a success without a list', ok({ terms: 'x' }), 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s keeps the list and allows the next removal', async (_name, reply, text) => {
    service.answer('remove-term', reply);
    show({ terms: [{ id: 4, name: 'قهوه' }] });
    fireEvent.click(screen.getByRole('button', { name: 'حذف قهوه' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(chips()).toEqual(['قهوه']);
    // A second request proves that the failure released the busy state; otherwise this tap would
    // be ignored and the count would stay at 1.
    fireEvent.click(screen.getByRole('button', { name: 'حذف قهوه' }));
    expect(service.of('remove-term')).toHaveLength(2);
  });

  // Two requests overlap here and the add is answered first. Its list still contains id 4, because
  // the removal has not been answered; the removal's later list then replaces it as a whole,
  // leaving ids 5 and 6.
  it('lets an add and a removal run together, each answer ending only its own request', async () => {
    show({ terms: [{ id: 4, name: 'قهوه' }, { id: 5, name: 'کیک' }] });
    fireEvent.click(screen.getByRole('button', { name: 'حذف قهوه' }));
    type('چای');
    fireEvent.click(addButton());
    await service.last('store-term').respond(ok({ terms: [{ id: 4, name: 'قهوه' }, { id: 5, name: 'کیک' }, { id: 6, name: 'چای' }] }));
    // The removal is still out, so the other icons still wait for it.
    fireEvent.click(screen.getByRole('button', { name: 'حذف کیک' }));
    expect(service.of('remove-term')).toHaveLength(1);
    await service.last('remove-term').respond(ok({ terms: [{ id: 5, name: 'کیک' }, { id: 6, name: 'چای' }] }));
    expect(chips()).toEqual(['کیک', 'چای']);
    // Two keywords must give two buttons, one for removal in each chip. The search is limited to
    // the list so that the add and back buttons are not counted.
    expect(within(screen.getByRole('list', { name: 'کلمات کلیدی' })).getAllByRole('button')).toHaveLength(2);
  });

  // The removal is sent for place 15, then the user gets place 99 before the answer arrives.
  // `toBe` requires that very object to remain, so an answer for the old place must not touch the
  // new one.
  it('drops an answer for a place that is no longer the user\'s', async () => {
    const { owner } = show({ terms: [{ id: 4, name: 'قهوه' }] });
    fireEvent.click(screen.getByRole('button', { name: 'حذف قهوه' }));
    const other = place({ id: 99, terms: [] });
    owner.value = user({ job: other });
    await service.last('remove-term').respond(ok({ terms: [] }));
    expect(owner.value.job).toBe(other);
  });
});
