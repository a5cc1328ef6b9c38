import fontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2';

let asked = false;

/**
 * The Persian font, asked for once the first results are on the screen. Declared in the CSS, the
 * browser would fetch it as the page opens: on a slow network its 110 KB would share the line with
 * the page, the app's code and the two first requests, and the start page's text would wait for it
 * or jump when it came. Until it comes the text shows in the system's face; inside the phone's shell
 * the file is local and comes at once.
 */
export function loadFont(): void {
  if (asked || typeof FontFace === 'undefined' || !document.fonts) return;
  asked = true;
  const face = new FontFace('Vazirmatn', `url(${JSON.stringify(fontFile)}) format("woff2")`, {
    weight: '100 900',
    style: 'normal',
    display: 'swap',
  });
  document.fonts.add(face);
  face.load().catch(() => undefined);
}
