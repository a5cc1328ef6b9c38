/**
 * The look of the phone's system bars, which the shell draws the page under (edge to edge). The
 * status bar lies over the green of the app's headers (a deep green at night too), so its clock and
 * icons are light in both themes; the navigation bar lies over the footer and the panels' ground,
 * white by day and dark at night (theme.css follows the phone's setting), so its buttons are dark
 * by day and light at night, and change when the phone's setting does.
 * Android takes the status bar's style from capacitor.config.ts already at start; iOS only here.
 */
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

const NIGHT = '(prefers-color-scheme: dark)';

async function applyStyle(night: boolean): Promise<void> {
  try {
    await Promise.all([
      // The plugin names a style by the background it suits: "dark" gives light icons.
      SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark }),
      SystemBars.setStyle({
        bar: SystemBarType.NavigationBar,
        style: night ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      }),
    ]);
  } catch (error) {
    // The system's own style stays: the page still keeps clear of the bars.
    console.debug(`[system bars] not styled: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function styleSystemBars(): Promise<void> {
  const night = typeof matchMedia === 'function' ? matchMedia(NIGHT) : undefined;
  night?.addEventListener('change', (change) => void applyStyle(change.matches));
  await applyStyle(night?.matches ?? false);
}
