import { lazyScreen } from '../widgets/lazyScreen';
import { messageBox } from '../platform/messageBox';
import type { PositionHooks } from './devicePosition';
import { POSITION_FAILED_TEXT } from './positionTexts';

/*
 * The map chooser and the category and city selectors, each in a file of its own: the home screen
 * opens them only on a tap, and their code kept out of its own file is some 8 KB less on a slow
 * phone's line before the first results. The root fetches them once the first results have been
 * painted (`preloadPickers`), so that the tap finds them ready.
 */
export const LocationChooser = lazyScreen(() => import('./LocationChooser').then((m) => m.LocationChooser));
export const CategorySelector = lazyScreen(() => import('./CategorySelector').then((m) => m.CategorySelector));
export const ProvinceSelector = lazyScreen(() => import('./ProvinceSelector').then((m) => m.ProvinceSelector));

const devicePositionCode = () => import('./devicePosition');

/**
 * The device position request (and the platform's position service under it), as the search page's
 * locate button makes it: its code comes with the pickers', and a tap before then waits for it. Code
 * that cannot be had is told as a position that could not be got.
 */
export function requestDevicePosition(hooks: PositionHooks): Promise<void> {
  return devicePositionCode().then(
    (code) => code.requestDevicePosition(hooks),
    () => {
      hooks.setLoading(false);
      messageBox.show(POSITION_FAILED_TEXT);
    },
  );
}

/** Fetches the three and the position request; settles once they have come (or failed to, and are asked for again when used). */
export function preloadPickers(): Promise<void> {
  return Promise.all([
    LocationChooser.preload(),
    CategorySelector.preload(),
    ProvinceSelector.preload(),
    devicePositionCode().catch(() => undefined),
  ]).then(() => undefined);
}
