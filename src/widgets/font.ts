import fontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';
import { afterFirstResults } from './firstResults';

let asked = false;

/**
 * The Persian font, asked for once the home screen's first result cards have been painted, and put
 * to use as soon as it has come. Asked for before, its 110 KB shares a slow phone's line with the
 * start and results answers and the app's code (on 400 kbit/s the line is the first card's
 * bottleneck), and Lighthouse counts it before the largest paint (about 2.3 s instead of 1.5 s in
 * its slow 4G). Put to use while the start page shows, its large title would be painted again, as
 * late as the font, and that would be the largest paint; put to use before the first cards, laying
 * all the text out again for it would hold them back. Until then the text shows in the system's
 * face; inside the phone's shell the file is local and comes at once.
 */
export function loadFont(): void {
  if (asked || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  void afterFirstResults().then(() => {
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
  });
}
