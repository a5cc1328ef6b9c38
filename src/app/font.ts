import fontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';

let asked = false;

/**
 * The Persian font, asked for once the start data is in and the start page has gone. Declared in
 * the CSS, or asked for right after the first paint, the browser fetches it while the page, the
 * app's code and the start call are coming: on a slow network its 110 KB shares their line, and
 * the start page's large title, painted again in it, becomes the largest paint that late (about 3 s
 * instead of 1.5 s in Lighthouse's slow 4G). Asked for now, it is put to use as soon as it has come,
 * unless the first cards are being drawn just then. Until then the text shows in the system's
 * face; inside the phone's shell the file is local and comes at once.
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
  // And not while `after` (the first results) is being drawn, which takes two frames (PlaceList):
  // the text laid out again for the face must hold back neither. Before the results come, there
  // is little text to lay out again; after, what has come.
  let loaded = false;
  let drawing = false;
  let added = false;
  const addWhenFree = () => {
    if (!loaded || drawing || added) return;
    added = true;
    document.fonts.add(face);
  };
  void after.then(
    () => {
      drawing = true;
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            drawing = false;
            addWhenFree();
          }, 0),
        ),
      );
    },
    () => undefined,
  );
  face.load().then(
    () => {
      loaded = true;
      addWhenFree();
    },
    () => undefined,
  );
}
