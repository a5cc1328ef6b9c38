/*
 * Drives the browser's sharer with hand-made navigators, passed in as its scope so that the global
 * one is left alone. The share sheet comes first and the clipboard is the fallback; each test sets
 * what the two do, then checks the outcome and what reached them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebSharer } from './share';
import type { ShareContent } from './services';

const CONTENT: ShareContent = {
  title: 'کافه نارنج',
  text: 'کافه نارنج\nاصفهان / جلفا',
  url: 'https://guide.test/f/on-map/1',
  sheetTitle: 'اشتراک گذاری',
};

/**
 * Cancelling is recognised by the error's `name`, so the name is what sets these failures apart.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

/** A navigator with the given share sheet and clipboard; each left out is missing. */
function browserWith(parts: { share?: () => Promise<void>; canShare?: () => boolean; writeText?: () => Promise<void> }) {
  // A part left out stays undefined instead of becoming a mock, so the code finds no function
  // there.
  const share = parts.share && vi.fn(parts.share);
  const writeText = parts.writeText && vi.fn(parts.writeText);
  const scope = { share, canShare: parts.canShare, clipboard: writeText ? { writeText } : undefined } as unknown as Navigator;
  return { scope, share, writeText };
}

describe('the web form', () => {
  it('hands the sheet the name, the text and the address, and nothing else', async () => {
    const { scope, share, writeText } = browserWith({ share: async () => undefined, writeText: async () => undefined });
    await expect(createWebSharer(scope).share(CONTENT)).resolves.toBe('shared');
    // `sheetTitle` is part of the content but must not reach the browser's sheet.
    expect(share!.mock.calls).toEqual([[{ title: CONTENT.title, text: CONTENT.text, url: CONTENT.url }]]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a sheet closed without choosing copies nothing', async () => {
    const { scope, writeText } = browserWith({ share: () => Promise.reject(failure('AbortError')), writeText: async () => undefined });
    await expect(createWebSharer(scope).share(CONTENT)).resolves.toBe('cancelled');
    // A clipboard is present here, so this shows that cancelling returns before the fallback.
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no share sheet', {}],
    ['the sheet refuses this content', { canShare: () => false }],
    ['the sheet fails', { share: () => Promise.reject(failure('NotAllowedError')) }],
  ])('copies the address when %s', async (_name, parts) => {
    const { scope, writeText } = browserWith({ ...parts, writeText: async () => undefined });
    await expect(createWebSharer(scope).share(CONTENT)).resolves.toBe('copied');
    // Only the bare address is copied, without title or text.
    expect(writeText!.mock.calls).toEqual([[CONTENT.url]]);
  });

  // Neither case has a sheet, so sharing goes straight to the clipboard. With no clipboard,
  // reading `writeText` of undefined throws inside the `try` and ends as 'failed' too.
  it.each([
    ['the clipboard refuses', { writeText: () => Promise.reject(failure('NotAllowedError')) }],
    ['there is no clipboard (a page not served over HTTPS)', {}],
  ])('fails when %s', async (_name, parts) => {
    const { scope } = browserWith(parts);
    await expect(createWebSharer(scope).share(CONTENT)).resolves.toBe('failed');
  });
});
