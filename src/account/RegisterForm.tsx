import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED, failureText } from '../service/outcome';
import { readToken } from '../service/readers';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { errorLines, hiddenAlert, type AlertState } from './formErrors';

export type RegisterFormProps = {
  /** The number in the service's form, as the code check returned it. */
  mobile: string;
  /** The registration code from the same answer. */
  registerCode: string;
  /** Called once the account exists and its token is stored. */
  completeSignIn: () => void;
};

type Gender = 'MALE' | 'FEMALE';
type Values = { name: string; last_name: string; gender: Gender };

export const WELCOME = 'به ولمورا خوش آمدید!';

export function RegisterForm({ mobile, registerCode, completeSignIn }: RegisterFormProps) {
  const values = useSignal<Values>({ name: '', last_name: '', gender: 'MALE' });
  // The fields that failed the last check; a changed field's entry is blanked, keeping the length.
  const failedFields = useSignal<string[]>([]);
  const loading = useSignal(false);
  const box = useSignal<AlertState>(hiddenAlert());
  const nameId = useId();
  const lastNameId = useId();

  const showError = (message: string) => (box.value = { show: true, message, type: 'danger' });
  const showSuccess = (message: string) => (box.value = { show: true, message, type: 'success' });
  const marked = (field: string) => failedFields.value.includes(field);

  const validate = (current: Values): boolean => {
    const failed = current.name === '';
    failedFields.value = failed ? ['name'] : [];
    if (failed) showError(errorLines(['نام خود را بنویسید']));
    return !failed;
  };

  const change = <K extends keyof Values>(field: K, value: Values[K]) => {
    const before = failedFields.value;
    if (before.length > 0) {
      // Re-check the values before this change; only the changed field loses its mark.
      validate(values.value);
      failedFields.value = before.map((name) => (name === field ? '' : name));
    }
    values.value = { ...values.value, [field]: value };
  };

  const register = async () => {
    if (!validate(values.value)) return;
    if (loading.value) return;
    loading.value = true;
    const { name, last_name: lastName, gender } = values.value;
    const form = new Form()
      .add('name', name)
      .add('last_name', lastName)
      .add('gender', gender)
      .add('mobile', mobile)
      .add('register_code', registerCode);
    // A success without the token is a refusal.
    const outcome = await api.call('register', readToken, { form, refusedWithoutData: true });
    if (outcome.ok) {
      api.setToken(outcome.data);
      showSuccess(WELCOME);
      completeSignIn();
    } else {
      showError(failureText(outcome, FAILED.contactingServer));
    }
    loading.value = false;
  };

  return (
    <div class="register-form">
      <Alert show={box.value.show} message={box.value.message} type={box.value.type} close={() => (box.value = hiddenAlert())} />
      <label class="label" for={nameId}>
        {'نام '}
      </label>
      <input
        id={nameId}
        class={marked('name') ? 'field has-error' : 'field'}
        type="text"
        autoComplete="given-name"
        placeholder="مثلا کامران"
        aria-invalid={marked('name')}
        value={values.value.name}
        onInput={(event) => change('name', event.currentTarget.value)}
      />
      <label class="label account-gap" for={lastNameId}>
        {'نام خانوادگی(اختیاری) '}
      </label>
      <input
        id={lastNameId}
        class="field"
        type="text"
        autoComplete="family-name"
        value={values.value.last_name}
        onInput={(event) => change('last_name', event.currentTarget.value)}
      />
      <div class="account-radios" role="radiogroup" aria-label="جنسیت">
        {(
          [
            ['MALE', 'آقا'],
            ['FEMALE', 'خانم'],
          ] as const
        ).map(([value, label]) => (
          <label class="account-radio" key={value}>
            <input
              type="radio"
              name="gender"
              value={value}
              checked={values.value.gender === value}
              onChange={() => change('gender', value)}
            />
            {label}
          </label>
        ))}
      </div>
      <LoadingButton className="btn btn-primary btn-block" loading={loading.value} onClick={register}>
        {' ثبت نام'}
      </LoadingButton>
    </div>
  );
}
