/*
 * Renders the uploader alone, with a mock function as its holder and with the service, the file
 * picker and the camera replaced. A picture enters either through the gallery, as a File, or
 * through the camera, as base64 text, and both ways end in one "upload-photo" request. The answer
 * to it decides what the tests look at: the holder's call, the preview, the alert and the busy
 * mark. The mock holder never passes a new photo back down, so a changed preview comes from the
 * uploader's own state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { camera, filePicker } from '../platform/files';
import { api } from '../service/api';
import type { Photo } from '../../contract/records';
import { dropped, fakeService, ok, refused } from '../test/service';
import { settle } from '../test/settle';
import defaultPicture from '../assets/place-thumbnail.svg';
import { PhotoUploader, UPLOAD_REFUSED } from './PhotoUploader';
import { b64toBlob, WRONG_TYPE_TEXT } from './photoData';

const stored: Photo = { id: 41, url: 'https://guide.test/photos/41.jpg' };
/**
 * The default name takes its ending from the type: "image/gif" gives "cafe.gif", and an empty
 * type, which has no second part, gives "cafe.bin".
 */
const picked = (type: string, name = 'cafe.' + (type.split('/')[1] || 'bin')) => new File(['pixels'], name, { type });

function show(photo = '') {
  const onPhoto = vi.fn();
  render(<PhotoUploader photo={photo} onPhoto={onPhoto} />);
  return onPhoto;
}

/** The bytes of a body, read the way the page itself would read them. */
function bytesOf(blob: Blob): Promise<number[]> {
  // FileReader answers by event, so the promise lets a test await the bytes. A File is a Blob too,
  // so this also reads an uploaded part.
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Undefined when no preview image is on the page. The alt text is matched letter for letter, so it
 * has to equal the component's own string.
 */
const preview = () => screen.queryByAltText('تصویر انخاب شده')?.getAttribute('src');
const gallery = () => screen.getByRole('button', { name: 'گالری' });

/**
 * The picker's result must be set before the click that asks for it. A second call in the same
 * test simply sets a new result.
 */
async function pick(file: File | null) {
  vi.spyOn(filePicker, 'pickOne').mockResolvedValue(file);
  fireEvent.click(gallery());
  await settle();
}

describe('PhotoUploader', () => {
  it.each([
    ['image/jpeg', 'front.jpeg'],
    ['image/jpg', 'front.jpg'],
    ['image/png', 'front.png'],
    ['', 'front'],
  ])('uploads a file of type "%s" as it was picked, with its own name', async (type, name) => {
    const service = fakeService().answer('upload-photo', ok({ photo: stored }));
    // The token sits in the shared api object, which is why the test removes it at the end;
    // otherwise later tests would send it too.
    api.setToken('member-token');
    const onPhoto = show();
    await pick(picked(type, name));

    const request = service.last('upload-photo');
    expect(request.method).toBe('POST');
    expect(request.headers.Authorization).toBe('Bearer member-token');
    // Comparing the whole list of names also rules out any extra field.
    expect(request.fields.map(([field]) => field)).toEqual(['photo']);
    const file = request.fields[0][1] as File;
    expect([file.name, file.type]).toEqual([name, type]);
    expect(onPhoto).toHaveBeenCalledWith(stored);
    expect(preview()).toBe(stored.url);
    api.removeToken();
  });

  it.each(['image/gif', 'image/webp'])('refuses a file of type %s before any request', async (type) => {
    const service = fakeService();
    const onPhoto = show();
    await pick(picked(type));
    expect(screen.getByRole('alert').textContent).toBe(WRONG_TYPE_TEXT + '"' + type + '"');
    expect(service.sent).toHaveLength(0);
    expect(onPhoto).not.toHaveBeenCalled();
    // A refused file must not leave the button busy, or the next pick would be ignored.
    expect(gallery().getAttribute('aria-busy')).toBe('false');
  });

  it('tells its holder before the preview shows the new photo', async () => {
    fakeService().answer('upload-photo', ok({ photo: stored }));
    // The holder's callback records what the preview shows at the moment it is called; checking
    // after settling could not tell which came first.
    const seenWhenTold: (string | null | undefined)[] = [];
    render(<PhotoUploader photo="" onPhoto={() => seenWhenTold.push(preview())} />);
    await pick(picked('image/png'));
    expect(seenWhenTold).toHaveLength(1);
    expect(seenWhenTold[0]).not.toBe(stored.url);
    expect(preview()).toBe(stored.url);
  });

  // An empty refusal and a success without a photo record both fall back to the same text, while a
  // broken exchange has its own.
  it.each([
    ['a refusal with a message', refused('حجم عکس زیاد است.'), 'حجم عکس زیاد است.'],
    ['a refusal without one', refused(''), UPLOAD_REFUSED],
    ['an answer without a photo record', ok({}), UPLOAD_REFUSED],
    ['a failed exchange', dropped, 'خطا در برقراری ارتباط با سرور'],
  ])('after %s shows its text, stops loading and keeps the photo it had', async (_case, reply, text) => {
    fakeService().answer('upload-photo', reply);
    const onPhoto = show('https://guide.test/photos/old.jpg');
    await pick(picked('image/jpeg'));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(gallery().getAttribute('aria-busy')).toBe('false');
    expect(preview()).toBe('https://guide.test/photos/old.jpg');
    expect(onPhoto).not.toHaveBeenCalled();
  });

  it('clears an earlier error after a successful upload', async () => {
    // The replies are used in order: the first pick is refused, the second succeeds.
    fakeService().answer('upload-photo', refused('نشد'), ok({ photo: stored }));
    show();
    await pick(picked('image/png'));
    expect(screen.getByRole('alert')).toBeTruthy();
    await pick(picked('image/png'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores the gallery while an upload runs and shows the loading indicator for the preview', async () => {
    // No reply is prepared, so the first upload stays out until respond is called below. The
    // second pick has a file ready, so a single request proves that the click itself was ignored.
    const service = fakeService();
    show();
    await pick(picked('image/png'));
    await pick(picked('image/png'));
    expect(service.of('upload-photo')).toHaveLength(1);
    expect(screen.getByRole('status', { name: 'در حال بارگذاری' })).toBeTruthy();
    await service.last('upload-photo').respond(ok({ photo: stored }));
    expect(preview()).toBe(stored.url);
  });

  it('deletes without a service call: the holder gets null and the default picture shows', async () => {
    const service = fakeService();
    const onPhoto = show(stored.url);
    fireEvent.click(screen.getByRole('button', { name: 'حذف عکس' }));
    // Null is how the holder learns that there is no photo any more.
    expect(onPhoto).toHaveBeenCalledWith(null);
    expect(preview()).toBe(defaultPicture);
    expect(screen.queryByRole('button', { name: 'حذف عکس' })).toBeNull();
    expect(service.sent).toHaveLength(0);
  });

  it('shows the default picture for an address that is no picture address', () => {
    // The given text must not reach the image's src; the default picture takes its place.
    show('javascript:alert(1)');
    expect(preview()).toBe(defaultPicture);
  });

  it('offers no camera where the device has none', () => {
    // The camera is not mocked here: the test environment reports none.
    show();
    expect(screen.queryByRole('button', { name: 'دوربین' })).toBeNull();
  });

  it('uploads a camera picture as one "photo" part of type image/jpg, even after a refused file', async () => {
    const service = fakeService().answer('upload-photo', ok({ photo: stored }));
    vi.spyOn(camera, 'available').mockReturnValue(true);
    // The camera hands over base64 text, not a file, so the uploader has to decode it before
    // sending.
    const take = vi.spyOn(camera, 'takePicture').mockResolvedValue(btoa('jpeg bytes'));
    const onPhoto = show();
    // Leaves a refusal on show first, to prove that an earlier wrong type does not stop the
    // camera's picture.
    await pick(picked('image/gif'));
    fireEvent.click(screen.getByRole('button', { name: 'دوربین' }));
    await settle();
    expect(take).toHaveBeenCalledWith({ quality: 20, allowEdit: true });
    const [[field, file]] = service.last('upload-photo').fields;
    expect(field).toBe('photo');
    // "blob" is the name form data gives to a Blob added without one.
    expect([(file as File).name, (file as File).type]).toEqual(['blob', 'image/jpg']);
    expect(await bytesOf(file as File)).toEqual(Array.from('jpeg bytes', (c) => c.charCodeAt(0)));
    expect(onPhoto).toHaveBeenCalledWith(stored);
  });

  it('shows and sends nothing when the camera is cancelled', async () => {
    const service = fakeService();
    vi.spyOn(camera, 'available').mockReturnValue(true);
    // Cancelling arrives as a rejected promise, and it must end quietly, not as an error shown to
    // the user.
    vi.spyOn(camera, 'takePicture').mockRejectedValue(new Error('User cancelled photos app'));
    show();
    fireEvent.click(screen.getByRole('button', { name: 'دوربین' }));
    await settle();
    expect(service.sent).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('b64toBlob', () => {
  // With 1302 bytes and a slice size of 512, the second case needs slices of 512, 512 and 278, so
  // a lost or doubled edge would show. Its last two characters are the highest and lowest byte
  // values, 255 and 0. The third case makes seven slices of one byte.
  it.each([
    ['short', 'abc', 512],
    ['several slices', 'x'.repeat(1300) + '\u00ff\u0000', 512],
    ['slices of one byte', 'velmora', 1],
  ])('gives the bytes of a plain decode (%s)', async (_case, bytes, sliceSize) => {
    const blob = b64toBlob(btoa(bytes), 'image/jpg', sliceSize);
    expect(blob.type).toBe('image/jpg');
    expect(await bytesOf(blob)).toEqual(Array.from(bytes, (c) => c.charCodeAt(0)));
  });
});
