import fontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';

let asked = false;

/**
 * The Persian font, asked for once the start data is in and the start page has gone. Declared in
 * the CSS, or asked for right after the first paint, the browser fetches it while the page, the
 * app's code and the start call are coming: on a slow network its 110 KB shares their line, and
 * the start page's large title, painted again in it, becomes the largest paint that late (about 3 s
 * instead of 1.5 s in Lighthouse's slow 4G). Asked for now, it is put to use right after the first
 * cards are on the screen, while there is little text to lay out again. Until then the text shows
 * in the system's face; inside the phone's shell the file is local and comes at once.
 */
export function loadFont(after: Promise<unknown> = Promise.resolve()): void {
  if (asked || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  const face = new FontFace('Vazirmatn', `url(${JSON.stringify(fontFile)}) format("woff2")`, {
    weight: '100 900',
    style: 'normal',
    display: 'swap',
  });
  // Added to the document only once loaded: a face of the first family in the stack that is still
  // loading already makes the browser lay out all the text again, and then again when it comes.
  // And only once `after` (the first results) has been drawn: the first cards come over two frames
  // (PlaceList), and the text laid out again for the face must hold back neither.
  void Promise.all([face.load(), after.catch(() => undefined)])
    .then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))))
    .then(
      () => document.fonts.add(face),
      () => undefined,
    );
}
