import { ArrowLeft, ArrowRight } from 'lucide-preact';

type Step = {
  /** Drawn as available. */
  active: boolean;
  /** None: the button does nothing at all. */
  onClick?: () => void;
};

type Props = { back?: Step; forward?: Step };

/**
 * The wizard's back and forward buttons. A forward button drawn inactive still answers a tap (the
 * page then says what is missing by staying); a button without an action is disabled.
 */
export function StepNavigator({ back, forward }: Props) {
  return (
    <nav class="step-nav" aria-label="مراحل">
      {back && (
        <button
          type="button"
          class={'btn step-btn' + (back.active ? '' : ' is-inactive')}
          disabled={!back.onClick}
          aria-disabled={!back.active || undefined}
          onClick={back.onClick}
        >
          <ArrowLeft size={18} aria-hidden="true" class="dir-icon" />
          {' مرحله قبل '}
        </button>
      )}
      {forward && (
        <button
          type="button"
          class={'btn step-btn step-forward' + (forward.active ? ' btn-primary' : ' is-inactive')}
          disabled={!forward.onClick}
          aria-disabled={!forward.active || undefined}
          onClick={forward.onClick}
        >
          {' مرحله بعد '}
          <ArrowRight size={18} aria-hidden="true" class="dir-icon" />
        </button>
      )}
    </nav>
  );
}
