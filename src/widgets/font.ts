import fontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';
import { firstResultsShown } from './firstResults';

let asked = false;

/**
 * How long the font waits for the first results at most: a start whose first page fails, or that
 * opens on another screen, shows none.
 */
const RESULTS_WAIT = 3000;

/**
 * The Persian font, asked for by the entry once the page's first paint has been shown, and put to
 * use once it has come and the first result cards have been painted: laying all the text out again
 * for it must not hold them back, and right after them there is little text to lay out (the list
 * draws the rest of the screen's cards a frame later). Asked for before the first paint, or
 * declared in the CSS, its 110 KB shares the line with the page and its scripts, and Lighthouse
 * counts it before the largest paint (about 2.3 s instead of 1.5 s in its slow 4G). Put to use
 * while the start page shows, its large title would be painted again, as late as the font, and
 * that would be the largest paint. Until then the text shows in the system's face; inside the
 * phone's shell the file is local and comes at once.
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
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shownOrLate = Promise.race([firstResultsShown, new Promise<void>((done) => (timer = setTimeout(done, RESULTS_WAIT)))]);
  void Promise.all([face.load(), shownOrLate]).then(
    () => {
      clearTimeout(timer);
      document.fonts.add(face);
    },
    () => clearTimeout(timer),
  );
}
