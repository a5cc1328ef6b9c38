import type { ComponentChildren } from 'preact';
import { ArrowLeft } from 'lucide-preact';

type Props = { titleId: string; back: () => void; children: ComponentChildren };

/** The header of every business screen: a back button and the screen's title. */
export function BusinessBar({ titleId, back, children }: Props) {
  return (
    <div class="panel-bar">
      <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
        <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
      </button>
      <h1 id={titleId}>{children}</h1>
    </div>
  );
}
