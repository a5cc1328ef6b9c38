/*
 * Exercises the avatar uploader with a stubbed file chooser and a fake service. Each test picks a
 * file or presses delete, then compares what is on screen, what was sent and what the user record
 * holds. These are checked separately because they can differ: deleting changes the picture shown
 * but neither sends a request nor touches the record.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { filePicker } from '../platform/files';
import { api } from '../service/api';
import { AvatarUploader, WRONG_TYPE } from './AvatarUploader';
import { defaultAvatar } from '../service/assets';
import { user } from '../test/records';
import { dropped, fakeService, httpStatus, ok, refused, type Reply } from '../test/service';
import { settle } from '../test/settle';

/**
 * The content is the same four bytes whatever the type, so only the declared type and the name
 * vary between cases.
 */
const picture = (type: string, name = 'me.png') => new File([new Uint8Array([137, 80, 78, 71])], name, { type });

/** Uploads answer `replies` in turn; without any they wait. */
function setup(photo: string, ...replies: Reply[]) {
  const service = fakeService();
  if (replies.length) service.answer('store-avatar', ...replies);
  // The record and the `photo` prop start with the same address but are passed separately, so a
  // test can tell a changed picture from a changed record.
  const member = signal(user({ avatar: photo }));
  const select = vi.fn();
  render(<AvatarUploader user={member} photo={photo} onRemove={select} />);
  return { ...service, member, select };
}

async function choose(file: File | null) {
  // Replaces the method on the shared `filePicker` object, so the component has to call it through
  // that object for the stub to work. A null result stands for a chooser closed without a file.
  vi.spyOn(filePicker, 'pickOne').mockResolvedValue(file);
  fireEvent.click(screen.getByRole('button', { name: 'آپلود عکس' }));
  await settle();
}

/**
 * getByAltText throws when no picture is rendered, so the loading test uses a query of its own to
 * assert that it is absent.
 */
const shownPicture = () => (screen.getByAltText('تصویر انخاب شده') as HTMLImageElement).getAttribute('src');
const alertText = () => document.querySelector('.alert-content')?.textContent ?? null;
/**
 * Queries rather than gets, so that a missing button comes back as null and can be asserted.
 */
const deleteButton = () => screen.queryByRole('button', { name: 'حذف عکس' });

afterEach(() => {
  vi.restoreAllMocks();
  api.removeToken();
});

it('shows the default picture without a photo, and no delete button', () => {
  setup('');
  expect(shownPicture()).toBe(defaultAvatar());
  expect(deleteButton()).toBeNull();
  expect(screen.getByText('انتخاب عکس پروفایل:')).toBeTruthy();
});

describe('the type check', () => {
  it.each(['image/gif', 'image/webp', 'application/pdf', 'image/svg+xml'])(
    'refuses a file of type %s with its type in quotes and sends nothing',
    async (type) => {
      const service = setup('https://guide.test/a.png');
      await choose(picture(type, 'x.bin'));
      // The refused type is quoted after the fixed text, so a GIF ends the message with
      // "image/gif" in double quotes.
      expect(alertText()).toBe(WRONG_TYPE + '"' + type + '"');
      expect(service.sent).toEqual([]);
      expect(shownPicture()).toBe('https://guide.test/a.png');
    },
  );

  // The row with an empty type matters: a browser leaves the type blank when it cannot tell it,
  // and such a file must still be sent rather than refused.
  it.each([
    ['image/png', 'me.png'],
    ['image/jpeg', 'me.jpg'],
    ['image/jpg', 'me.jpg'],
    ['', 'unknown-type'],
  ])('uploads a file of type "%s" as the one field "photo" with the token', async (type, name) => {
    api.setToken('member');
    const service = setup('', ok({ avatar: 'https://guide.test/u/new.png' }));
    const file = picture(type, name);
    await choose(file);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toBe('https://guide.test/api/v2/store-avatar');
    expect(service.sent[0].headers.Authorization).toBe('Bearer member');
    expect(service.sent[0].fields.map(([field]) => field)).toEqual(['photo']);
    // Name, type and size are compared rather than identity, so the file may be wrapped anew on
    // its way as long as these three survive.
    const sentFile = service.sent[0].fields[0][1] as File;
    expect([sentFile.name, sentFile.type, sentFile.size]).toEqual([name, type, file.size]);
  });
});

describe('the upload', () => {
  it('shows the new picture at once and writes it into the user record', async () => {
    const service = setup('https://guide.test/old.png', ok({ avatar: 'https://guide.test/u/new.png' }));
    await choose(picture('image/png'));
    expect(shownPicture()).toBe('https://guide.test/u/new.png');
    // The record must change along with the picture, since other readers of the signal see only
    // the record.
    expect(service.member.value?.avatar).toBe('https://guide.test/u/new.png');
    expect(document.querySelector('.alert')).toBeNull();
  });

  it('hides an earlier error after a successful upload', async () => {
    // The replies are used in order: the first choice is refused and the second succeeds, which
    // has to clear the alert.
    setup('', refused('حجم زیاد است'), ok({ avatar: 'https://guide.test/u/new.png' }));
    await choose(picture('image/png'));
    expect(alertText()).toBe('حجم زیاد است');
    await choose(picture('image/png'));
    expect(document.querySelector('.alert')).toBeNull();
  });

  // A refusal shows its own message, or a fixed upload error when that message is blank. An error
  // status and a dropped connection share one connection message.
  it.each<[string, Reply, string]>([
    ['a refusal', refused('فایل خراب است'), 'فایل خراب است'],
    ['a refusal without a message', refused(''), 'خطای آپلود رخ داد.'],
    ['an error status', httpStatus(413), 'خطا در برقراری ارتباط با سرور'],
    ['no answer', dropped, 'خطا در برقراری ارتباط با سرور'],
  ])('on %s shows the message and keeps the picture shown before', async (_case, reply, text) => {
    const service = setup('https://guide.test/old.png', reply);
    await choose(picture('image/jpeg'));
    expect(alertText()).toBe(text);
    expect(shownPicture()).toBe('https://guide.test/old.png');
    expect(service.member.value?.avatar).toBe('https://guide.test/old.png');
  });

  it('keeps the picture when the answer carries no avatar, and stops loading', async () => {
    // A successful answer without an avatar must not blank the picture. The upload button being
    // back shows that loading has ended.
    setup('https://guide.test/old.png', ok({}));
    await choose(picture('image/png'));
    expect(shownPicture()).toBe('https://guide.test/old.png');
    expect(screen.getByRole('button', { name: 'آپلود عکس' })).toBeTruthy();
  });

  it('shows the loading indicator while the upload runs', async () => {
    // No reply is given, so the upload stays pending and the loading state can be examined; the
    // indicator takes the place of the picture.
    setup('https://guide.test/old.png');
    await choose(picture('image/png'));
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    expect(screen.queryByAltText('تصویر انخاب شده')).toBeNull();
  });

  it('does nothing when the chooser returns no file', async () => {
    const service = setup('');
    // Nothing was chosen, which is not an error: no request and no alert.
    await choose(null);
    expect(service.sent).toEqual([]);
    expect(document.querySelector('.alert')).toBeNull();
  });
});

it('delete shows the default picture without a request and tells the hook', async () => {
  const service = setup('https://guide.test/old.png');
  fireEvent.click(deleteButton()!);
  await settle();
  expect(shownPicture()).toBe(defaultAvatar());
  expect(deleteButton()).toBeNull();
  // The empty argument list is part of the check: the hook must be called without the click event.
  expect(service.select).toHaveBeenCalledWith();
  expect(service.sent).toEqual([]);
  // The record keeps the old address, so deleting here is a local choice, and acting on it is left
  // to whoever passed `onRemove`.
  expect(service.member.value?.avatar).toBe('https://guide.test/old.png');
});
