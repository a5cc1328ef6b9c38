import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Screens change shared records in place; `redraw` asks the root to draw again so that every
 * screen holding the same record shows the change now rather than at the next route change.
 */
export type Shell = { redraw: () => void };

export const ShellContext = createContext<Shell>({ redraw: () => undefined });

export const useShell = (): Shell => useContext(ShellContext);
