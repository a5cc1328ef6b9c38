/*
 * Checks that an icon link's address is replaced by the picture's own data, and that it stays as
 * it was when no usable picture comes. A detached document and a fake fetcher are passed in, so
 * neither the test page nor the network is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { iconsAsData } from './pageIcon';

/** A document at a page address with one icon link, as index.html gives it. */
function pageWithIcon(href: string) {
  const doc = document.implementation.createHTMLDocument('');
  const base = doc.createElement('base');
  // Gives the detached document an address, against which a relative icon address would be
  // resolved.
  base.href = 'http://127.0.0.1:5173/';
  doc.head.append(base);
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/png';
  link.setAttribute('href', href);
  doc.head.append(link);
  return { doc, link };
}

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('the page icon', () => {
  it('is given as data, read from the cache by its address', async () => {
    const { doc, link } = pageWithIcon('http://127.0.0.1:5173/images/icon-32.png');
    // The content type becomes the blob's type, which is both checked and written into the data
    // address.
    const fetcher = vi.fn(async () => new Response(PNG_BYTES, { headers: { 'content-type': 'image/png' } }));
    await iconsAsData(doc, fetcher);
    expect(fetcher).toHaveBeenCalledWith('http://127.0.0.1:5173/images/icon-32.png', { cache: 'force-cache' });
    // So few bytes fit in a single slice, so encoding them in one call gives the same text as the
    // code's loop.
    expect(link.getAttribute('href')).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG_BYTES))}`);
    // Given once: a second run asks for nothing.
    await iconsAsData(doc, fetcher);
    // The link now starts with "data:" and is skipped before the fetcher is reached.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  // The rejection ends in the catch and the 404 at the status check. The page has a good status
  // but the wrong type, and the last answer has the right type, so only its size of 0 rules it
  // out.
  it.each([
    ['the request fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the icon is not found', async () => new Response('not found', { status: 404, headers: { 'content-type': 'text/plain' } })],
    ['the server answers with a page', async () => new Response('<!doctype html><p>app</p>', { headers: { 'content-type': 'text/html' } })],
    ['the answer is empty', async () => new Response(new Uint8Array(0), { headers: { 'content-type': 'image/png' } })],
  ])('keeps its address when %s', async (_, answer) => {
    const { doc, link } = pageWithIcon('http://127.0.0.1:5173/images/icon-32.png');
    // Keeps the message about the failed request out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await iconsAsData(doc, vi.fn(answer));
    expect(link.getAttribute('href')).toBe('http://127.0.0.1:5173/images/icon-32.png');
    debug.mockRestore();
  });
});
