import { signal, type Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import { ArrowLeft } from 'lucide-preact';
import { PickerRoutes } from '../pickers/PickerRoutes';
import type { ProvinceChoice } from '../pickers/ProvinceSelector';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readUser } from '../service/accountReaders';
import { NO_ERROR, useRequest, type ScreenError } from '../service/request';
import type { User } from '../../contract/records';
import { goBack, navigate, type NavContext } from '../nav/navigate';
import { paths, pickerPaths } from '../nav/paths';
import { patch, type Filtering } from '../state/baseInfo';
import { holdOr } from '../state/held';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { AvatarUploader } from './AvatarUploader';
import './account.css';
import { useLayer } from '../widgets/layer';

export type ProfileEditorProps = {
  nav: NavContext;
  filtering: Signal<Filtering>;
  user: Signal<User | null>;
  restart: () => void;
};

type FieldName = 'name' | 'last_name' | 'gender' | 'birth_year' | 'email' | 'shaba' | 'avatar';


/**
 * The screen's state, kept in its held slot: made of signals, so what is typed or chosen, and the
 * last message, are held the moment they change, and a screen made anew finds them.
 */
export type ProfileState = {
  error: Signal<ScreenError>;
  /** The values typed here, by field name; a field not typed in shows the stored value. */
  editedUser: Signal<Record<string, unknown>>;
  /** The user record when the state was made; the form shows only while there was one. */
  userAtStart: User | null;
  /** The province and city of the city choice. */
  choice: Signal<ProvinceChoice>;
  saving: Signal<boolean>;
};


export function createProfileState(user: User | null): ProfileState {
  const city = user?.city ?? null;
  return {
    error: signal(NO_ERROR),
    editedUser: signal({}),
    userAtStart: user,
    choice: signal({ province: city?.province ?? null, city }),
    saving: signal(false),
  };
}

const missing = (value: unknown) => value === undefined || value === null || value === '';
const shown = (value: unknown) => (missing(value) ? '' : String(value));

/** The value of a field: what was typed here unless it is empty, else the stored one. */
export function fieldValue(edited: Record<string, unknown>, user: User | null, name: FieldName): unknown {
  const value = edited[name];
  if (!missing(value)) return value;
  return user ? (user as unknown as Record<string, unknown>)[name] : undefined;
}

/** The save form, in the service's order; a value missing everywhere goes as "null". */
export function profileForm(valueOf: (name: FieldName) => unknown, choice: ProvinceChoice): Form {
  const orNull = (value: unknown) => (missing(value) ? 'null' : String(value));
  const form = new Form()
    .add('name', orNull(valueOf('name')))
    .add('last_name', orNull(valueOf('last_name')))
    .addOrNull('birth_year', shown(valueOf('birth_year')))
    .add('gender', orNull(valueOf('gender')));
  const email = valueOf('email');
  if (typeof email === 'string' && email.trim() !== '') form.add('email', email);
  if (choice.city) form.addIfSet('city_id', choice.city.id);
  return form.add('shaba', orNull(valueOf('shaba')));
}

export function ProfileEditor({ nav, filtering, user, restart }: ProfileEditorProps) {
  const state = holdOr('profileEditor', () => createProfileState(user.peek()));
  const ids = useId();
  // A save the user asked for goes on when the screen is left: the shared user and the held
  // record take its answer, and only the step back is the screen's.
  const saving = useRequest({ failed: FAILED.contactingServer, error: state.error, busy: state.saving, outlivesScreen: true });

  const layer = useLayer<HTMLDivElement>('profile', () => goBack(nav));
  if (!state.userAtStart) return null;

  const back = () => goBack(nav);
  const valueOf = (name: FieldName) => fieldValue(state.editedUser.value, user.value, name);
  const change = (name: FieldName, value: string) => {
    state.editedUser.value = { ...state.editedUser.value, [name]: value };
  };
  const openCityDialog = () => navigate(nav, pickerPaths(paths.profile).provinces);

  const save = () => {
    const form = profileForm(valueOf, state.choice.value);
    // A success without the saved record is told like a refusal.
    void saving.send((signal) => api.call('edit_profile', readUser, { form, refusedWithoutData: true, signal }), {
      // Every screen shows the saved record at once; the restart then brings the service's copy.
      shared: (saved) => {
        state.editedUser.value = saved;
        patch(user, saved);
        restart();
      },
      done: back,
    });
  };

  const textField = (name: FieldName, label: string, placeholder: string, extra: Record<string, unknown> = {}) => (
    <div>
      <label class="label" for={ids + name}>
        {label}
      </label>
      <input
        id={ids + name}
        class="field"
        type="text"
        maxLength={191}
        placeholder={placeholder}
        value={shown(valueOf(name))}
        onInput={(event) => change(name, event.currentTarget.value)}
        {...extra}
      />
    </div>
  );

  const city = state.choice.value.city;
  const error = state.error.value;

  return (
    <div ref={layer} class="panel" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <div class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <h1 id={ids + 'title'}>ویرایش پروفایل کاربری</h1>
      </div>
      <div class="account-body">
        <form class="card" onSubmit={(event) => event.preventDefault()}>
          <AvatarUploader user={user} photo={shown(valueOf('avatar'))} />
          <Alert show={error.hasError} message={error.message} type="danger" close={() => (state.error.value = NO_ERROR)} />
          <div class="account-row">
            {textField('name', 'نام ', 'نام', { autoComplete: 'given-name' })}
            {textField('last_name', 'نام خانوادگی(اختیاری)', 'نام خانوادگی', { autoComplete: 'family-name' })}
          </div>
          <div class="account-row">
            <div>
              <label class="label" for={ids + 'gender'}>
                جنسیت
              </label>
              <select
                id={ids + 'gender'}
                class="field"
                value={shown(valueOf('gender'))}
                onChange={(event) => change('gender', event.currentTarget.value)}
              >
                <option value="MALE">آقا</option>
                <option value="FEMALE">بانو</option>
              </select>
            </div>
            {textField('birth_year', 'سال تولد', 'مثلا: ۱۳۷۱', { maxLength: 4, inputMode: 'numeric' })}
          </div>
          <div class="account-block">
            <span class="label" id={ids + 'city'}>
              شهر محل سکونت
            </span>
            <div class="account-city">
              <button type="button" class="btn" aria-describedby={ids + 'city'} onClick={openCityDialog}>
                انتخاب شهر
              </button>
              <span class={city ? 'account-city-name' : 'account-city-name is-empty'}>
                {city ? city.name : 'لطفا انتخاب کنید!'}
              </span>
            </div>
          </div>
          <div class="account-block">
            {/* A text field with the e-mail keyboard: an e-mail input trims blanks before the save rule sees them. */}
            {textField('email', 'ایمیل ', 'ایمیل (اختیاری)', { inputMode: 'email', dir: 'ltr', autoComplete: 'email' })}
          </div>
          <div class="account-block">
            {textField('shaba', 'شماره شبا بانک ', 'شماره شبا حساب بانکی', { dir: 'ltr', 'aria-describedby': ids + 'shaba-note' })}
            <p class="account-note" id={ids + 'shaba-note'}>
              حتما باید به نام خودتان باشد.
            </p>
          </div>
          <LoadingButton className="btn btn-primary btn-block account-save" loading={saving.busy.value} onClick={save}>
            ذخیره
          </LoadingButton>
        </form>
      </div>
      <PickerRoutes
        nav={nav}
        prefix={paths.profile}
        filtering={filtering}
        // Each step is held at once, so a dialog closed half-way keeps what the walk had set.
        city={{ value: state.choice.value, change: (choice) => (state.choice.value = choice) }}
      />
    </div>
  );
}
