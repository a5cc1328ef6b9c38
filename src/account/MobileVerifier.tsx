import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readCheckedNumber, readVerification } from '../service/accountReaders';
import { errorOf, NO_ERROR, useRequest, type ScreenError } from '../service/request';
import { goBack, type NavContext } from '../nav/navigate';
import { LoadingButton } from '../widgets/LoadingButton';
import { charCount, errorLines } from './formErrors';
import { NoticeBox } from './NoticeBox';

export type MobileVerifierProps = {
  nav: NavContext;
  /** Called once the user is signed in. */
  completeSignIn: () => void;
  /** Called when the service asks for a registration instead of signing in. */
  goToRegister: (mobile: string, registerCode: string) => void;
};

/** The one failure of the number, or null; only its length counts, whatever its characters. */
export function mobileError(mobile: string): string | null {
  if (mobile === '') return 'شماره موبایل خود را وارد کنید';
  const length = charCount(mobile);
  if (length < 10 || length > 13) return 'شماره موبایل خود را صحیح وارد کنید';
  return null;
}

export function MobileVerifier({ nav, completeSignIn, goToRegister }: MobileVerifierProps) {
  const view = useSignal<'mobile' | 'code'>('mobile');
  // The number that is checked and sent; after the check it is the service's form of it.
  const mobile = useSignal('');
  // The number field shows what was typed, even after the service gave its own form of it.
  const typedMobile = useSignal('');
  const code = useSignal('');
  // The fields that failed the last check; a changed field's entry is blanked, keeping the length.
  const failedFields = useSignal<string[]>([]);
  const error = useSignal<ScreenError>(NO_ERROR);
  const success = useSignal<string | null>(null);
  // The number and the code are asked in turn, one kind of request with one busy flag and the box;
  // both are changes on the service's side (a code sent, a sign-in) that go on if the panel closes.
  const asking = useRequest({ failed: FAILED.contactingServer, error, outlivesScreen: true });
  const loading = asking.busy;
  const mobileId = useId();
  const codeId = useId();

  const showError = (message: string) => (error.value = errorOf(message));
  const hideAlert = () => {
    error.value = NO_ERROR;
    success.value = null;
  };
  const back = () => goBack(nav);

  const validate = (value: string): boolean => {
    const message = mobileError(value);
    failedFields.value = message ? ['mobile'] : [];
    if (message) showError(errorLines([message]));
    return !message;
  };

  const change = (field: 'mobile' | 'code', value: string) => {
    const before = failedFields.value;
    if (before.length > 0) {
      // Re-check the number as it stood before this change; the list keeps its length.
      validate(mobile.value);
      failedFields.value = before.map((name) => (name === field ? '' : name));
    }
    if (field === 'mobile') {
      mobile.value = value;
      typedMobile.value = value;
    } else {
      code.value = value;
    }
  };

  const sendMobile = () => {
    if (!validate(mobile.value) || loading.peek()) return;
    hideAlert();
    void asking.send((signal) => api.call('check_number', readCheckedNumber, { form: new Form().add('mobile', mobile.value), signal }), {
      done: (checked, outcome) => {
        if (checked.mobile !== null) mobile.value = checked.mobile;
        view.value = 'code';
        // Asked again at once, the service sends no new code and says that the one sent stands.
        if (outcome.message) success.value = outcome.message;
      },
    });
  };

  const sendCode = () => {
    if (loading.peek()) return;
    hideAlert();
    const form = new Form().add('mobile', mobile.value).add('verify_code', code.value);
    // Neither a token nor a registration code: nothing to go on with, so it is a refusal.
    void asking.send((signal) => api.call('verify_number', readVerification, { form, refusedWithoutData: true, signal }), {
      // Signed in is signed in, whether the panel is still open or not.
      shared: (verified) => {
        if (!('token' in verified)) return;
        api.setToken(verified.token);
        completeSignIn();
      },
      done: (verified, outcome) => {
        if ('token' in verified) {
          failedFields.value = [];
          success.value = outcome.message;
        } else {
          goToRegister(verified.mobile ?? mobile.value, verified.registerCode);
        }
      },
    });
  };

  const alertBox = <NoticeBox error={error.value} success={success.value} close={hideAlert} />;

  if (view.value === 'mobile') {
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
          value={typedMobile.value}
          onInput={(event) => change('mobile', event.currentTarget.value)}
        />
        <div class="account-actions">
          <LoadingButton className="btn btn-primary" loading={loading.value} onClick={sendMobile}>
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
        {'+' + mobile.value}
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
        value={code.value}
        onInput={(event) => change('code', event.currentTarget.value)}
      />
      <div class="account-actions">
        <LoadingButton className="btn btn-primary" loading={loading.value} onClick={sendCode}>
          تایید
        </LoadingButton>
        <button type="button" class="btn btn-plain account-link" onClick={() => (view.value = 'mobile')}>
          مرحله قبلی
        </button>
      </div>
    </div>
  );
}
