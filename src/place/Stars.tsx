import { Star } from 'lucide-preact';

export const STARS = [1, 2, 3, 4, 5];

/** Five stars, star i filled when i is at most `value`. */
export function Stars({ value, size = 18 }: { value: number; size?: number }) {
  return (
    <span class="stars" aria-hidden="true">
      {STARS.map((i) => (
        <Star key={i} size={size} class={i <= value ? 'star is-filled' : 'star'} fill={i <= value ? 'currentColor' : 'none'} />
      ))}
    </span>
  );
}
