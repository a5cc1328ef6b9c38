/*
 * Drives the native camera with a mocked plugin and a stubbed `fetch`. The plugin gives an
 * address, `fetch` answers with the bytes behind it, and the result must be those bytes as base64.
 * The rejecting cases break one step each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeCamera } from './files.native';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn() }));
// Only `Camera` is replaced; the real module's other exports stay, as the code under test reads
// `EncodingType` from it.
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Camera: camera,
}));

const PHOTO_ADDRESS = 'https://localhost/_capacitor_file_/data/cache/photo.jpg';
const fetched = vi.fn<(address: string) => Promise<Response>>();

beforeEach(() => {
  camera.takePhoto.mockReset().mockResolvedValue({ type: 0, saved: false, webPath: PHOTO_ADDRESS });
  fetched.mockReset();
  vi.stubGlobal('fetch', fetched);
  // Vitest runs a function returned from `beforeEach` after the test, so the stubbed `fetch` is
  // gone before the next one.
  return () => vi.unstubAllGlobals();
});

it('offers a camera', () => {
  expect(nativeCamera.available()).toBe(true);
});

describe('taking a picture', () => {
  it.each([
    [true, 'in-app'],
    [false, 'no'],
  ])('asks for a JPEG at the given quality, editing %s → %s', async (allowEdit, editable) => {
    // The first three bytes encode to "/9j/" and the lone fourth to "4A==".
    fetched.mockResolvedValue(new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])));
    await expect(nativeCamera.takePicture({ quality: 20, allowEdit })).resolves.toBe('/9j/4A==');
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 20, editable, encodingType: 0 });
    expect(fetched).toHaveBeenCalledWith(PHOTO_ADDRESS);
  });

  it('hands on a whole large picture as base64', async () => {
    // At 0x8000 bytes a slice this takes seven slices. That size is no multiple of three, so
    // encoding each slice by itself would leave padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, index) => (index * 7) % 256);
    fetched.mockResolvedValue(new Response(bytes));
    const base64 = await nativeCamera.takePicture({ quality: 20, allowEdit: true });
    expect(base64).toBe(Buffer.from(bytes).toString('base64'));
  });

  it.each([
    [
      'a cancel',
      () => camera.takePhoto.mockRejectedValue(Object.assign(new Error("Couldn't take photo because the process was canceled."), { code: 'OS-PLUG-CAMR-0006' })),
      "OS-PLUG-CAMR-0006: Couldn't take photo because the process was canceled.",
    ],
    ['no picture', () => camera.takePhoto.mockResolvedValue({ type: 0, saved: false }), 'the camera gave no picture'],
    ['an unreadable picture', () => fetched.mockResolvedValue(new Response(null, { status: 404 })), 'the picture could not be read (404)'],
  ])('rejects on %s', async (_name, arrange, message) => {
    arrange();
    await expect(nativeCamera.takePicture({ quality: 20, allowEdit: true })).rejects.toThrow(message);
  });
});
