import { useId, useState } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import type { User } from '../service/records';
import { Navigator, type NavContext } from '../nav/Navigator';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { EXCHANGE_FAILED, charCount, errorLines, hiddenAlert, type AlertState } from './formErrors';

export type MobileVerifierProps = {
  nav: NavContext;
  /** Called once the user is signed in. */
  auth: () => void;
  /** Called when the service asks for a registration instead of signing in. */
  setMobileAndRegisterCode: (mobile: string, register_code: string) => void;
  mobile?: string;
  user?: User | null;
};

type CheckNumberData = { mobile?: unknown };
type VerifyNumberData = { access_token?: unknown; register_code?: unknown; mobile?: unknown };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The one failure of the number, or null; only its length counts, whatever its characters. */
export function mobileError(mobile: string): string | null {
  if (mobile === '') return 'شماره موبایل خود را وارد کنید';
  const length = charCount(mobile);
  if (length < 10 || length > 13) return 'شماره موبایل خود را صحیح وارد کنید';
  return null;
}

export function MobileVerifier(props: MobileVerifierProps) {
  const { nav, auth, setMobileAndRegisterCode } = props;
  const [page, setPage] = useState<'mobile' | 'code'>('mobile');
  const [mobile, setMobile] = useState(() => props.mobile ?? mobileOf(props.user) ?? '');
  // The number field shows what was typed, even after the service gave its own form of it.
  const [typedMobile, setTypedMobile] = useState(mobile);
  const [code, setCode] = useState('');
  const [error, setErrorList] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [box, setBox] = useState<AlertState>(hiddenAlert);
  const mobileId = useId();
  const codeId = useId();

  const alert = (message: string, type: AlertState['type'] = 'danger') => setBox({ show: true, message, type });
  const no_alert = () => setBox(hiddenAlert());
  const back = () => Navigator.route(nav).back();

  const validate = (value: string): boolean => {
    const message = mobileError(value);
    setErrorList(message ? ['mobile'] : []);
    if (message) alert(errorLines([message]));
    return !message;
  };

  const change = (field: 'mobile' | 'code', value: string) => {
    if (error.length > 0) {
      // Re-check the number as it stood before this change; the list keeps its length.
      validate(mobile);
      setErrorList(error.map((name) => (name === field ? '' : name)));
    }
    if (field === 'mobile') {
      setMobile(value);
      setTypedMobile(value);
    } else {
      setCode(value);
    }
  };

  const sendMobile = async () => {
    if (!validate(mobile)) return;
    if (loading) return;
    no_alert();
    setLoading(true);
    const outcome = await api.call<CheckNumberData>('check_number', { form: new Form().add('mobile', mobile) });
    if (outcome.ok) {
      if (nonEmpty(outcome.data?.mobile)) setMobile(outcome.data.mobile);
      setPage('code');
    } else if (outcome.refused) {
      alert(outcome.message);
    } else {
      alert(EXCHANGE_FAILED);
    }
    setLoading(false);
  };

  const sendCode = async () => {
    if (loading) return;
    no_alert();
    setLoading(true);
    const form = new Form().add('mobile', mobile).add('verify_code', code);
    const outcome = await api.call<VerifyNumberData>('verify_number', { form });
    setLoading(false);
    if (outcome.ok) {
      const data = outcome.data ?? {};
      if (nonEmpty(data.access_token)) {
        api.setToken(data.access_token);
        setErrorList([]);
        auth();
        alert(outcome.message, 'success');
      } else if (nonEmpty(data.register_code)) {
        setMobileAndRegisterCode(nonEmpty(data.mobile) ? data.mobile : mobile, data.register_code);
      } else {
        // Neither a token nor a registration code: nothing to go on with, so it is a refusal.
        alert(outcome.message || EXCHANGE_FAILED);
      }
    } else if (outcome.refused) {
      alert(outcome.message);
    } else {
      alert(EXCHANGE_FAILED);
    }
  };

  const alertBox = <Alert show={box.show} message={box.message} type={box.type} close={no_alert} />;

  if (page === 'mobile') {
    return (
      <div class="verifier">
        <h2 class="account-title">ورود یا ثبت نام در ولمورا</h2>
        <p class="account-lead">لطفا شماره موبایل خود را وارد کنید و دکمه ادامه را بزنید.</p>
        {alertBox}
        <label class="label" for={mobileId}>
          شماره موبایل
        </label>
        <input
          id={mobileId}
          class="field ltr-field"
          type="text"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
          maxLength={12}
          placeholder="09---------"
          value={typedMobile}
          onInput={(event) => change('mobile', event.currentTarget.value)}
        />
        <div class="account-actions">
          <LoadingButton className="btn btn-primary" loading={loading} onClick={sendMobile}>
            {' ادامه... '}
          </LoadingButton>
          <button type="button" class="btn btn-plain account-link" onClick={back}>
            بیخیال
          </button>
        </div>
      </div>
    );
  }

  return (
    <div class="verifier">
      {alertBox}
      <p class="account-number" dir="ltr">
        {'+' + mobile}
      </p>
      <label class="label" for={codeId}>
        کد اعتبارسنجی
      </label>
      <input
        id={codeId}
        class="field ltr-field"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        dir="ltr"
        maxLength={6}
        placeholder="******"
        value={code}
        onInput={(event) => change('code', event.currentTarget.value)}
      />
      <div class="account-actions">
        <LoadingButton className="btn btn-primary" loading={loading} onClick={sendCode}>
          تایید
        </LoadingButton>
        <button type="button" class="btn btn-plain account-link" onClick={() => setPage('mobile')}>
          مرحله قبلی
        </button>
      </div>
    </div>
  );
}

function mobileOf(user: User | null | undefined): string | undefined {
  const value = (user as { mobile?: unknown } | null | undefined)?.mobile;
  return typeof value === 'string' ? value : undefined;
}
