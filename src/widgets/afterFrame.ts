/**
 * Runs `task` in a task of its own right after the next frame (its animation callbacks, style,
 * layout and paint), not inside it: for work the screen does not need in that frame. Returns what
 * cancels it, which may be called any number of times, also once it has run.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
