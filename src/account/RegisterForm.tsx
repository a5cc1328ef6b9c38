/*
 * Draws the registration form, checks the first name and sends the details together with the
 * number and code it was given. Field edits go through `change`, which repeats the check once one
 * has failed, and the button runs `register`, which sends nothing unless `validate` passes.
 * Validation messages and request failures share the request's error signal, so one notice box
 * serves both. On success the token is stored before the caller's `completeSignIn` runs.
 */
import { useSignal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readToken } from '../service/accountReaders';
import { errorOf, NO_ERROR, useRequest } from '../service/request';
import { LoadingButton } from '../widgets/LoadingButton';
import { errorLines } from './formErrors';
import { NoticeBox } from './NoticeBox';

export type RegisterFormProps = {
  /** The number in the service's form, as the code check returned it. */
  mobile: string;
  /** The registration code from the same answer. */
  registerCode: string;
  /** Called once the account exists and its token is stored. */
  completeSignIn: () => void;
};

type Gender = 'MALE' | 'FEMALE';
/**
 * The keys double as the names in `failedFields` and as the names sent to the service, so renaming
 * one affects the marks and the request.
 */
type Values = { name: string; last_name: string; gender: Gender };

export const WELCOME = 'به ولمورا خوش آمدید!';

export function RegisterForm({ mobile, registerCode, completeSignIn }: RegisterFormProps) {
  // Gender starts with a value and the radios can only swap it, so it needs no check.
  const values = useSignal<Values>({ name: '', last_name: '', gender: 'MALE' });
  // The fields that failed the last check; a changed field's entry is blanked, keeping the length.
  const failedFields = useSignal<string[]>([]);
  const success = useSignal<string | null>(null);
  // The account is made on the service's side whether or not the panel is still open.
  const registering = useRequest({ failed: FAILED.contactingServer, outlivesScreen: true });
  const nameId = useId();
  const lastNameId = useId();

  // Writes into the request's own error signal, so a validation message replaces a service error
  // in the box and the other way round.
  const showError = (message: string) => (registering.error.value = errorOf(message));
  const hideAlert = () => {
    registering.error.value = NO_ERROR;
    success.value = null;
  };
  const marked = (field: string) => failedFields.value.includes(field);

  // Replaces the whole list of failed fields and reports whether the form may be sent. Only the
  // exact empty string fails. A pass clears the marks but leaves an open message alone.
  const validate = (current: Values): boolean => {
    const failed = current.name === '';
    failedFields.value = failed ? ['name'] : [];
    if (failed) showError(errorLines(['نام خود را بنویسید']));
    return !failed;
  };

  const change = <K extends keyof Values>(field: K, value: Values[K]) => {
    // Read before `validate` runs, because that overwrites the list.
    const before = failedFields.value;
    if (before.length > 0) {
      // Re-check the values before this change; only the changed field loses its mark.
      validate(values.value);
      // Built from the old list, not from the one `validate` has just set. Typing a name turns
      // ['name'] into [''], which removes the mark but keeps the length at 1, so the next change
      // checks again; typing a last name leaves ['name'] as it is.
      failedFields.value = before.map((name) => (name === field ? '' : name));
    }
    // Must follow the check above, which works on the earlier values. A new object is needed
    // because a signal notifies its readers only when its value is replaced.
    values.value = { ...values.value, [field]: value };
  };

  const register = () => {
    if (!validate(values.value)) return;
    const { name, last_name: lastName, gender } = values.value;
    // The fields are sent in the order they are added, and the tests compare that order. An empty
    // last name is sent too.
    const form = new Form()
      .add('name', name)
      .add('last_name', lastName)
      .add('gender', gender)
      .add('mobile', mobile)
      .add('register_code', registerCode);
    // A success without the token is a refusal.
    void registering.send((signal) => api.call('register', readToken, { form, refusedWithoutData: true, signal }), {
      // The token has to be stored first, since `completeSignIn` promises its caller that it
      // already is.
      shared: (token) => {
        api.setToken(token);
        completeSignIn();
      },
      done: () => (success.value = WELCOME),
    });
  };

  return (
    <div class="register-form">
      <NoticeBox error={registering.error.value} success={success.value} close={hideAlert} />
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
      <LoadingButton className="btn btn-primary btn-block" loading={registering.busy.value} onClick={register}>
        {' ثبت نام'}
      </LoadingButton>
    </div>
  );
}
