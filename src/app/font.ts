import fontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';

let asked = false;

/**
 * The Persian font, asked for once the first results are on the screen. Declared in the CSS, or
 * asked for right after the first paint, the browser fetches it while the page, the app's code and
 * the first two requests are coming: on a slow network its 110 KB shares their line, and Lighthouse
 * counts it before the largest paint (about 3 s instead of 1.5 s in its slow 4G). Until it comes the
 * text shows in the system's face; inside the phone's shell the file is local and comes at once.
 */
export function loadFont(): void {
  if (asked || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  const face = new FontFace('Vazirmatn', `url(${JSON.stringify(fontFile)}) format("woff2")`, {
    weight: '100 900',
    style: 'normal',
    display: 'swap',
  });
  // Added to the document only once loaded: a face of the first family in the stack that is still
  // loading already makes the browser lay out all the text again, and then again when it comes.
  face.load().then(
    () => document.fonts.add(face),
    () => undefined,
  );
}
