/*
 * Drives VitrinManager together with the real post editor it opens, from the list through editing
 * and saving back to the list. Each test starts with a new fake service and the owner's token, and
 * reads results from the screen, the sent requests and the user signal. Prepared replies are
 * followed by `settle()`, while `respond` ends a request that the test has deliberately left out.
 * The central rule under test is that the service's list replaces the shown one, while unsaved
 * edits of a stored post appear in it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { filePicker } from '../platform/files';
import { api } from '../service/api';
import type { Post } from '../../contract/records';
import { place, post, user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type FakeService } from '../test/service';
import { settle } from '../test/settle';
import { VitrinManager } from './VitrinManager';

let service: FakeService;
// Each test counts requests, so it needs a service that has recorded none yet.
beforeEach(() => {
  service = fakeService();
  api.setToken('tok-owner');
});
afterEach(() => api.removeToken());

/**
 * `null` stands for a place without a list and needs the cast, as the type does not allow it. Left
 * out, `posts` gives two stored posts with ids 1 and 2.
 */
function show(posts: Post[] | null = [post(1), post(2)]) {
  const owner = signal(user({ job: place({ id: 15, posts: posts as Post[] }) }));
  const back = vi.fn();
  render(<VitrinManager user={owner} back={back} />);
  return { owner, back };
}

/**
 * Takes the text of the whole row, so the comparisons with bare titles also check that the icon
 * buttons add no visible text.
 */
const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const button = (name: string) => screen.getByRole('button', { name });
const input = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.input(input(name), { target: { value } });
const save = () => fireEvent.click(button('ثبت شود'));
/**
 * Texts come in document order. In the editor the photo alert therefore precedes the form alert,
 * whichever was set first.
 */
const alerts = () => screen.queryAllByRole('alert').map((alert) => alert.textContent);

/** Picks a PNG in the uploader and answers its upload with `photo`. */
async function choosePhoto(photo = { id: 77, url: 'https://guide.test/photos/77.jpg' }) {
  // The editor must be open already, since the gallery button belongs to it. The picker and the
  // upload reply are both prepared before the click, because the click starts the chain that uses
  // them.
  vi.spyOn(filePicker, 'pickOne').mockResolvedValue(new File(['png'], 'cake.png', { type: 'image/png' }));
  service.answer('upload-photo', ok({ photo }));
  fireEvent.click(button('گالری'));
  await settle();
}

describe('the list', () => {
  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('with %s of posts says the showcase is empty', (_name, posts) => {
    show(posts);
    expect(screen.getByText('هنوز چیزی در ویترین قرار نداده اید.')).toBeTruthy();
  });

  it('shows each post by its title, in order, and goes back to the cards', () => {
    // The ids run against the order, 3 before 1, so a list sorted by id would fail.
    const { back } = show([post(3, { name: 'کیک' }), post(1, { name: 'قهوه' })]);
    expect(rows()).toEqual(['کیک', 'قهوه']);
    fireEvent.click(button('بازگشت'));
    expect(back).toHaveBeenCalledOnce();
  });

  it('removes at once with post_id, ignores remove taps while it runs, and takes the service list', async () => {
    const { owner } = show();
    fireEvent.click(button('حذف مطلب 1'));
    // Dropped, because the removal of post 1 is still out. The single request with `post_id` 1
    // shows which tap won.
    fireEvent.click(button('حذف مطلب 2'));
    expect(service.of('remove-post')).toHaveLength(1);
    const sent = service.last('remove-post');
    expect(sent.headers.Authorization).toBe('Bearer tok-owner');
    expect(service.textFields(sent)).toEqual([['post_id', '1']]);
    await sent.respond(ok({ posts: [post(2)] }));
    expect(rows()).toEqual(['مطلب 2']);
    expect(owner.value.job?.posts).toEqual([post(2)]);
  });

  it.each([
    ['a refusal', refused('مطلب مورد نظر یافت نشد.'), 'مطلب مورد نظر یافت نشد.'],
    ['a server error', httpStatus(500), 'در ارتباط با سرور خطا رخ داد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
    ['a success without a list', ok({}), 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s of a removal keeps the list and shows the text', async (_name, reply, text) => {
    service.answer('remove-post', reply);
    show();
    fireEvent.click(button('حذف مطلب 1'));
    await settle();
    expect(alerts()).toEqual([text]);
    expect(rows()).toEqual(['مطلب 1', 'مطلب 2']);
    // The list is unchanged, so the same button is still there. The second request shows that a
    // failed removal does not leave the screen blocked.
    fireEvent.click(button('حذف مطلب 1'));
    expect(service.of('remove-post')).toHaveLength(2);
  });
});

describe('the post editor', () => {
  it('opens empty from "افزودن به ویترین"; saving untouched marks all three and sends nothing', () => {
    show();
    fireEvent.click(button('افزودن به ویترین'));
    expect(input('عنوان').value).toBe('');
    expect(input('توضیحات').value).toBe('');
    // Validation marks the three fields together instead of stopping at the first, and returns
    // before sending. That is why there is no spinner and no request.
    save();
    expect(alerts()).toEqual(['عکسی انتخاب نشده است.', 'اطلاعات بطور صحیح وارد نشده اند.']);
    expect(input('عنوان').classList.contains('has-error')).toBe(true);
    expect(input('توضیحات').classList.contains('has-error')).toBe(true);
    expect(button('ثبت شود').querySelector('.spinner')).toBeNull();
    expect(service.sent).toHaveLength(0);
    // Writing to one field clears the mark of that field alone; the text field keeps its own until
    // it is edited.
    type('عنوان', 'ک');
    expect(input('عنوان').classList.contains('has-error')).toBe(false);
    expect(input('توضیحات').classList.contains('has-error')).toBe(true);
  });

  it('hides the photo mark as soon as a photo is chosen', async () => {
    show();
    fireEvent.click(button('افزودن به ویترین'));
    save();
    await choosePhoto();
    // Choosing a photo removes its mark, but the general form message belongs to the save's error
    // state and stays until it is closed or a later save changes it.
    expect(alerts()).toEqual(['اطلاعات بطور صحیح وارد نشده اند.']);
  });

  it('sends a new post without "id", then shows exactly the service list with the editor closed', async () => {
    const { owner } = show([post(1)]);
    fireEvent.click(button('افزودن به ویترین'));
    await choosePhoto();
    type('عنوان', 'کیک هویج');
    type('توضیحات', 'تازه از فر');
    // A new post is not in the list until the service has it.
    expect(owner.value.job?.posts).toEqual([post(1)]);
    save();
    // The second click falls while the first save is unanswered and must not store the post twice.
    save();
    expect(service.of('store-post')).toHaveLength(1);
    const sent = service.last('store-post');
    expect(sent.headers.Authorization).toBe('Bearer tok-owner');
    // A new draft has id 0, which `addIfSet` leaves out, so there is no `id` field. The 77 is the
    // id from the upload reply in `choosePhoto`.
    expect(service.textFields(sent)).toEqual([['name', 'کیک هویج'], ['content', 'تازه از فر'], ['photo_id', '77']]);
    expect(button('ثبت شود').querySelector('.spinner')).not.toBeNull();
    const stored = [post(1), post(8, { name: 'کیک هویج' })];
    await sent.respond(ok({ posts: stored }));
    // Seeing the rows again also proves that the save closed the editor, because the list is not
    // drawn while the editor is open.
    expect(rows()).toEqual(['مطلب 1', 'کیک هویج']);
    expect(owner.value.job?.posts).toEqual(stored);
  });

  it('sends an edited post with its "id" and shows the change in the list even unsaved', async () => {
    const { owner } = show([post(1), post(2)]);
    fireEvent.click(button('ویرایش مطلب 2'));
    expect(input('عنوان').value).toBe('مطلب 2');
    type('عنوان', 'مطلب دوم');
    // No save has happened yet: each keystroke in a stored post is passed on to the showcase list
    // in the signal.
    expect(owner.value.job?.posts.map((item) => item.name)).toEqual(['مطلب 1', 'مطلب دوم']);
    save();
    // The pairs are compared in order, so `id` has to come before `photo_id`. Text and photo go
    // along unchanged, since a save sends the complete draft and not just the edited title.
    expect(service.textFields(service.last('store-post'))).toEqual([
      ['name', 'مطلب دوم'],
      ['content', 'متن مطلب 2'],
      ['id', '2'],
      ['photo_id', '102'],
    ]);

    // The reply lacks the post that was just saved, and it vanishes from the screen: the service's
    // list wins over the local edit.
    await service.last('store-post').respond(ok({ posts: [post(1)] }));
    expect(rows()).toEqual(['مطلب 1']);
  });

  // The save of post 1 outlives its editor, and its answer comes while post 2 is being edited. The
  // list must be taken, but closing on success belongs to the editor that sent the save, so the
  // newer one stays open with its own draft.
  it('takes the list of a save that ends after the editor was closed, leaving a newer editor open', async () => {
    const { owner } = show([post(1), post(2)]);
    fireEvent.click(button('ویرایش مطلب 1'));
    save();
    fireEvent.click(button('بازگشت'));
    fireEvent.click(button('ویرایش مطلب 2'));
    await service.last('store-post').respond(ok({ posts: [post(2)] }));
    expect(owner.value.job?.posts).toEqual([post(2)]);
    expect(input('عنوان').value).toBe('مطلب 2');
  });

  it('closes with its back button without a request, keeping an unsaved title in the list', () => {
    show([post(1)]);
    fireEvent.click(button('ویرایش مطلب 1'));
    type('عنوان', 'تازه');
    fireEvent.click(button('بازگشت'));
    expect(service.sent).toHaveLength(0);
    // Going back does not undo anything: the typed title was already written to the list and
    // remains there without a save.
    expect(rows()).toEqual(['تازه']);
  });

  it.each([
    ['a refusal', refused('متن مطلب را بنویسید.'), 'متن مطلب را بنویسید.'],
    ['a server error', httpStatus(502), 'در ارتباط با سرور خطا رخ داد.'],
    ['no answer', dropped, 'در ارتباط با سرور خطا رخ داد.'],
    ['a success without a list', ok({}, undefined, 'مطلب ذخیره شد.'), 'در ارتباط با سرور خطا رخ داد.'],
  ])('after %s of a save stays open with the text and the spinner stopped', async (_name, reply, text) => {
    service.answer('store-post', reply);
    const { owner } = show([post(1)]);
    const before = owner.value.job?.posts;
    fireEvent.click(button('ویرایش مطلب 1'));
    save();
    await settle();
    expect(alerts()).toEqual([text]);
    expect(button('ثبت شود').querySelector('.spinner')).toBeNull();
    // Nothing was typed before this save, so equal posts here mean that the failed save itself
    // changed nothing.
    expect(owner.value.job?.posts).toEqual(before);
    // Closing the message clears the error alone. The editor and its draft remain, so the next
    // click sends a second request.
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    expect(alerts()).toEqual([]);
    save();
    expect(service.of('store-post')).toHaveLength(2);
  });

  it('keeps one save out at a time, also when the last message is closed meanwhile', async () => {
    service.answer('store-post', refused('نشد'));
    show([post(1)]);
    fireEvent.click(button('ویرایش مطلب 1'));
    save();
    await settle();
    // Called without a reply, this replaces the refusal, so the next save stays out while the test
    // goes on.
    service.answer('store-post');
    save();
    // The message of the first save is still shown while the second is out. Closing it must not
    // release the busy state: the refused save and the one under way make 2, and the third click
    // is ignored.
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    save();
    expect(service.of('store-post')).toHaveLength(2);
  });
});
