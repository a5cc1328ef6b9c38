/**
 * The look of the phone's system bars, which the shell draws the page under (edge to edge). The
 * status bar lies over the green of the app's headers, so its clock and icons are light; the
 * navigation bar lies over the white footer and the panels' light ground, so its buttons are dark.
 * Android takes the status bar's style from capacitor.config.ts already at start; iOS only here.
 */
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

export async function styleSystemBars(): Promise<void> {
  try {
    await Promise.all([
      // The plugin names a style by the background it suits: "dark" gives light icons.
      SystemBars.setStyle({ bar: SystemBarType.StatusBar, style: SystemBarsStyle.Dark }),
      SystemBars.setStyle({ bar: SystemBarType.NavigationBar, style: SystemBarsStyle.Light }),
    ]);
  } catch (error) {
    // The system's own style stays: the page still keeps clear of the bars.
    console.debug(`[system bars] not styled: ${error instanceof Error ? error.message : String(error)}`);
  }
}
