import { lazyScreen } from '../widgets/lazyScreen';

/*
 * The map chooser and the category and city selectors, each in a file of its own: the home screen
 * opens them only on a tap, and their code kept out of its own file is some 8 KB less on a slow
 * phone's line before the first results. The root fetches them once the first results have been
 * painted (`preloadPickers`), so that the tap finds them ready.
 */
export const LocationChooser = lazyScreen(() => import('./LocationChooser').then((m) => m.LocationChooser));
export const CategorySelector = lazyScreen(() => import('./CategorySelector').then((m) => m.CategorySelector));
export const ProvinceSelector = lazyScreen(() => import('./ProvinceSelector').then((m) => m.ProvinceSelector));

/** Fetches the three; settles once they have come (or failed to, and are asked for again when drawn). */
export function preloadPickers(): Promise<void> {
  return Promise.all([LocationChooser.preload(), CategorySelector.preload(), ProvinceSelector.preload()]).then(() => undefined);
}
