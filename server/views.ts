/**
 * Which views of a place count: one per viewer (a user, or an address for guests) per place in a
 * window, so reloading a page or a script fetching it does not raise the figure the owner sees.
 */
export class ViewCounter {
  /** When each place and viewer was last counted. */
  private readonly counted = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  /** True when this view counts; it then starts the viewer's window for the place. */
  take(placeId: number, viewer: string, now: number): boolean {
    const key = `${placeId} ${viewer}`;
    const last = this.counted.get(key);
    if (last !== undefined && now - last < this.windowMs) return false;
    this.counted.set(key, now);
    return true;
  }

  sweep(now: number): void {
    for (const [key, at] of this.counted) if (now - at >= this.windowMs) this.counted.delete(key);
  }

  clear(): void {
    this.counted.clear();
  }
}
