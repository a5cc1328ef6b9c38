import { useId, useState } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { EXCHANGE_FAILED, errorLines, hiddenAlert, type AlertState } from './formErrors';

export type RegisterFormProps = {
  /** The number in the service's form, as the code check returned it. */
  mobile: string;
  /** The registration code from the same answer. */
  register_code: string;
  auth: () => void;
};

type Gender = 'MALE' | 'FEMALE';
type Values = { name: string; last_name: string; gender: Gender };
type RegisterData = { access_token?: unknown };

export const WELCOME = 'به ولمورا خوش آمدید!';

export function RegisterForm({ mobile, register_code, auth }: RegisterFormProps) {
  const [values, setValues] = useState<Values>({ name: '', last_name: '', gender: 'MALE' });
  const [error, setErrorList] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [box, setBox] = useState<AlertState>(hiddenAlert);
  const nameId = useId();
  const lastNameId = useId();

  const alert = (message: string) => setBox({ show: true, message, type: 'danger' });
  const alert_success = (message: string) => setBox({ show: true, message, type: 'success' });
  const classes = (field: string) => (error.includes(field) ? 'field has-error' : 'field');

  const validate = (current: Values): boolean => {
    const failed = current.name === '';
    setErrorList(failed ? ['name'] : []);
    if (failed) alert(errorLines(['نام خود را بنویسید']));
    return !failed;
  };

  const change = <K extends keyof Values>(field: K, value: Values[K]) => {
    if (error.length > 0) {
      // Re-check the values before this change; only the changed field loses its mark.
      validate(values);
      setErrorList(error.map((name) => (name === field ? '' : name)));
    }
    setValues({ ...values, [field]: value });
  };

  const register = async () => {
    if (!validate(values)) return;
    if (loading) return;
    setLoading(true);
    const form = new Form()
      .add('name', values.name)
      .add('last_name', values.last_name)
      .add('gender', values.gender)
      .add('mobile', mobile)
      .add('register_code', register_code);
    const outcome = await api.call<RegisterData>('register', { form });
    if (outcome.ok) {
      const token = outcome.data?.access_token;
      if (typeof token === 'string' && token !== '') {
        api.setToken(token);
        alert_success(WELCOME);
        auth();
      } else {
        alert(outcome.message || EXCHANGE_FAILED);
      }
    } else if (outcome.refused) {
      alert(outcome.message);
    } else {
      alert(EXCHANGE_FAILED);
    }
    setLoading(false);
  };

  return (
    <div class="register-form">
      <Alert show={box.show} message={box.message} type={box.type} close={() => setBox(hiddenAlert())} />
      <label class="label" for={nameId}>
        {'نام '}
      </label>
      <input
        id={nameId}
        class={classes('name')}
        type="text"
        autoComplete="given-name"
        placeholder="مثلا کامران"
        aria-invalid={error.includes('name')}
        value={values.name}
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
        value={values.last_name}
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
              checked={values.gender === value}
              onChange={() => change('gender', value)}
            />
            {label}
          </label>
        ))}
      </div>
      <LoadingButton className="btn btn-primary btn-block" loading={loading} onClick={register}>
        {' ثبت نام'}
      </LoadingButton>
    </div>
  );
}
