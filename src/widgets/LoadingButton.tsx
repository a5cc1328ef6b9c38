import type { ComponentChildren } from 'preact';
import './widgets.css';

type Props = {
  loading?: boolean;
  onClick: () => void;
  className?: string;
  children: ComponentChildren;
  label?: string;
};

/** A button that shows a small ring and ignores taps while its owner is busy. */
export function LoadingButton({ loading = false, onClick, className = 'btn', children, label }: Props) {
  return (
    <button
      type="button"
      class={className}
      aria-busy={loading}
      aria-label={label}
      onClick={() => {
        if (!loading) onClick();
      }}
    >
      {loading ? <span class="spinner" role="status" aria-label="در حال انجام" /> : children}
    </button>
  );
}
