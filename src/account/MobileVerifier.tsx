import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED, failureText } from '../service/outcome';
import { readCheckedNumber, readVerification } from '../service/readers';
import { goBack, type NavContext } from '../nav/navigate';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { charCount, errorLines, hiddenAlert, type AlertState } from './formErrors';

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
  const loading = useSignal(false);
  const box = useSignal<AlertState>(hiddenAlert());
  const mobileId = useId();
  const codeId = useId();

  const showAlert = (message: string, type: AlertState['type'] = 'danger') => (box.value = { show: true, message, type });
  const hideAlert = () => (box.value = hiddenAlert());
  const back = () => goBack(nav);

  const validate = (value: string): boolean => {
    const message = mobileError(value);
    failedFields.value = message ? ['mobile'] : [];
    if (message) showAlert(errorLines([message]));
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

  const sendMobile = async () => {
    if (!validate(mobile.value)) return;
    if (loading.value) return;
    hideAlert();
    loading.value = true;
    const outcome = await api.call('check_number', readCheckedNumber, { form: new Form().add('mobile', mobile.value) });
    if (outcome.ok) {
      if (outcome.data.mobile !== null) mobile.value = outcome.data.mobile;
      view.value = 'code';
      // Asked again at once, the service sends no new code and says that the one sent stands.
      if (outcome.message) showAlert(outcome.message, 'success');
    } else {
      showAlert(failureText(outcome, FAILED.contactingServer));
    }
    loading.value = false;
  };

  const sendCode = async () => {
    if (loading.value) return;
    hideAlert();
    loading.value = true;
    const form = new Form().add('mobile', mobile.value).add('verify_code', code.value);
    // Neither a token nor a registration code: nothing to go on with, so it is a refusal.
    const outcome = await api.call('verify_number', readVerification, { form, refusedWithoutData: true });
    loading.value = false;
    if (outcome.ok) {
      const data = outcome.data;
      if ('token' in data) {
        api.setToken(data.token);
        failedFields.value = [];
        completeSignIn();
        showAlert(outcome.message, 'success');
      } else {
        goToRegister(data.mobile ?? mobile.value, data.registerCode);
      }
    } else {
      showAlert(failureText(outcome, FAILED.contactingServer));
    }
  };

  const alertBox = <Alert show={box.value.show} message={box.value.message} type={box.value.type} close={hideAlert} />;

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
