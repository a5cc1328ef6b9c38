async function asDataAddress(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let text = '';
  // In slices: a whole picture's bytes as one call's arguments could pass the engine's limit.
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${picture.type};base64,${btoa(text)}`;
}

/**
 * Gives each icon link its picture as data. A browser that keeps no icon store of its own (a
 * private window, a fresh profile) fetches the page's icon again after every route change, and
 * reads the answer on the page's main thread: some 12 ms at 4x inside each screen's opening, a
 * place page's included. Given as data, the icon is read again without a request. Once the first
 * results are shown (the picture is then in the browser's cache from the page's load); an icon
 * that cannot be had stays as it is.
 */
export async function iconsAsData(doc: Document = document, fetcher: typeof fetch = (...args) => fetch(...args)): Promise<void> {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')) {
    if (link.href.startsWith('data:')) continue;
    try {
      const answer = await fetcher(link.href, { cache: 'force-cache' });
      if (!answer.ok) continue;
      const picture = await answer.blob();
      if (!picture.size || !picture.type.startsWith('image/')) continue;
      link.setAttribute('href', await asDataAddress(picture));
    } catch (error) {
      console.debug(`[icon] kept as an address: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
