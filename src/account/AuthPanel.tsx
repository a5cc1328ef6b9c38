import { useEffect, useRef, useState } from 'preact/hooks';
import type { NavContext } from '../nav/Navigator';
import { Navigator } from '../nav/Navigator';
import type { BaseInfo } from '../state/baseInfo';
import { dropHeldRecords } from '../state/held';
import { MobileVerifier } from './MobileVerifier';
import { RegisterForm } from './RegisterForm';
import './account.css';

export type AuthPanelProps = {
  nav: NavContext;
  filtering: BaseInfo['filtering'];
  base_info: BaseInfo;
  restart: () => void;
};

/** How long the success text stays in view before the panel closes and the app restarts. */
export const SIGN_IN_DELAY_MS = 1000;

/** The sign-in overlay on "/auth": the number and code views, then the registration form if asked. */
export function AuthPanel({ nav, restart }: AuthPanelProps) {
  const [page, setPage] = useState<'input-number' | 'register'>('input-number');
  const [mobile, setMobile] = useState('');
  const [register_code, setRegisterCode] = useState('');
  const present = useRef(true);
  useEffect(
    () => () => {
      present.current = false;
    },
    [],
  );

  const back = () => Navigator.route(nav).back();

  const authTrue = () => {
    setTimeout(() => {
      dropHeldRecords();
      // The user may already have left the overlay; going back again would leave the screen under it.
      if (present.current) back();
      restart();
    }, SIGN_IN_DELAY_MS);
  };

  const goToRegister = (number: string, code: string) => {
    setMobile(number);
    setRegisterCode(code);
    setPage('register');
  };

  return (
    <div class="auth-layer" onClick={back}>
      <div
        class="card auth-card"
        role="dialog"
        aria-modal="true"
        aria-label="ورود یا ثبت نام"
        onClick={(event) => event.stopPropagation()}
      >
        {page === 'input-number' ? (
          <MobileVerifier nav={nav} auth={authTrue} setMobileAndRegisterCode={goToRegister} />
        ) : (
          <RegisterForm mobile={mobile} register_code={register_code} auth={authTrue} />
        )}
      </div>
    </div>
  );
}
