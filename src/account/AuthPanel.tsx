import { useSignal } from '@preact/signals';
import { goBack, type NavContext } from '../nav/navigate';
import { useScreenLife } from '../service/request';
import { dropHeldRecords } from '../state/held';
import { MobileVerifier } from './MobileVerifier';
import { RegisterForm } from './RegisterForm';
import './account.css';
import { useLayer } from '../widgets/layer';

export type AuthPanelProps = {
  nav: NavContext;
  restart: () => void;
};

/** How long the success text stays in view before the panel closes and the app restarts. */
export const SIGN_IN_DELAY_MS = 1000;

/** The sign-in overlay on "/auth": the number and code views, then the registration form if asked. */
export function AuthPanel({ nav, restart }: AuthPanelProps) {
  const page = useSignal<'input-number' | 'register'>('input-number');
  // The number in the service's form and the registration code, from the code check's answer.
  const mobile = useSignal('');
  const registerCode = useSignal('');
  const life = useScreenLife();

  const back = () => goBack(nav);
  const layer = useLayer<HTMLDivElement>('auth', back, { height: 'auth' });

  const completeSignIn = () => {
    setTimeout(() => {
      dropHeldRecords();
      // The user may already have left the overlay; going back again would leave the screen under it.
      if (!life.aborted) back();
      restart();
    }, SIGN_IN_DELAY_MS);
  };

  const goToRegister = (number: string, code: string) => {
    mobile.value = number;
    registerCode.value = code;
    page.value = 'register';
  };

  return (
    <div class="auth-layer" onClick={back}>
      <div
        ref={layer}
        class="card auth-card"
        role="dialog"
        aria-modal="true"
        aria-label="ورود یا ثبت نام"
        onClick={(event) => event.stopPropagation()}
      >
        {page.value === 'input-number' ? (
          <MobileVerifier nav={nav} completeSignIn={completeSignIn} goToRegister={goToRegister} />
        ) : (
          <RegisterForm mobile={mobile.value} registerCode={registerCode.value} completeSignIn={completeSignIn} />
        )}
      </div>
    </div>
  );
}
