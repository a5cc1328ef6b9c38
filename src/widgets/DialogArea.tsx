import type { ComponentChildren } from 'preact';
import { ArrowLeft, X } from 'lucide-preact';
import { useLayer } from './layer';
import './widgets.css';

type Props = {
  hide: () => void;
  children: ComponentChildren;
  label?: string;
};

/** A full-screen overlay hosting a picker; every tap outside its content closes it. */
export function DialogArea({ hide, children, label }: Props) {
  // Each dialog by what it hosts: the one drawn again on a route change is the same.
  const overlay = useLayer<HTMLDivElement>('dialog ' + (label ?? ''), hide, { height: 'dialog' });

  return (
    <div
      ref={overlay}
      class="dialog-area"
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onClick={hide}
    >
      <button type="button" class="dialog-close" aria-label="بستن">
        <X size={22} aria-hidden="true" />
      </button>
      <div class="dialog-content" onClick={(event) => event.stopPropagation()}>
        {children}
      </div>
      <div class="dialog-bar">
        <button type="button" class="btn btn-plain dialog-back">
          <ArrowLeft size={18} aria-hidden="true" class="dir-icon" />
          {' بازگشت'}
        </button>
      </div>
    </div>
  );
}
