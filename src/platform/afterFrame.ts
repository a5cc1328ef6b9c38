type FrameView = Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout' | 'clearTimeout'>;

/**
 * Runs `task` in a task of its own right after the next frame (its animation callbacks, style,
 * layout and paint), not inside it: for work the screen does not need in that frame. With
 * `atMostMs`, it runs after that long where no frame comes first (a page out of sight draws none).
 * Runs once. Returns what cancels it, which may be called any number of times, also once it has run.
 */
export function afterNextFrame(task: () => void, { atMostMs, view = window }: { atMostMs?: number; view?: FrameView } = {}): () => void {
  let afterFrame: number | undefined;
  let atMost: number | undefined;
  const cancel = () => {
    // A view already closed (a test's page torn down while a task was still to come) has no frames.
    view.cancelAnimationFrame?.(frame);
    view.clearTimeout(afterFrame);
    view.clearTimeout(atMost);
  };
  const run = () => {
    cancel();
    task();
  };
  const frame = view.requestAnimationFrame(() => (afterFrame = view.setTimeout(run, 0)));
  if (atMostMs !== undefined) atMost = view.setTimeout(run, atMostMs);
  return cancel;
}
