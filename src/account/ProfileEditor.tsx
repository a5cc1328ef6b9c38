import { useId, useState } from 'preact/hooks';
import { ArrowLeft } from 'lucide-preact';
import { ProvinceSelector, type ProvinceChoice } from '../pickers/ProvinceSelector';
import { api } from '../service/api';
import { Form } from '../service/form';
import type { User } from '../service/records';
import { Navigator, type NavContext } from '../nav/Navigator';
import type { BaseInfo } from '../state/baseInfo';
import { getHeld, setHeld } from '../state/held';
import { Route } from '../nav/routes';
import { useShell } from '../app/ShellContext';
import { Alert } from '../widgets/Alert';
import { DialogArea } from '../widgets/DialogArea';
import { LoadingButton } from '../widgets/LoadingButton';
import { AvatarUploader } from './AvatarUploader';
import { EXCHANGE_FAILED } from './formErrors';
import './account.css';

export type ProfileEditorProps = {
  nav: NavContext;
  filtering: BaseInfo['filtering'];
  restart: () => void;
  base_info: BaseInfo;
};

type FieldName = 'name' | 'last_name' | 'gender' | 'birth_year' | 'email' | 'shaba' | 'avatar';

/** The screen's state; it is the held record itself, so every change is held at once. */
export type ProfileState = {
  error: { hasError: boolean; message: string };
  edited_user: Record<string, unknown>;
  user: User | null;
  province: ProvinceChoice;
  loading: boolean;
};

type EditProfileData = { user?: unknown };

function freshState(user: User | null): ProfileState {
  const city = user?.city ?? null;
  return {
    error: { hasError: false, message: '' },
    edited_user: {},
    user,
    province: { province: city?.province ?? null, city },
    loading: false,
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
export function profileForm(get_field: (name: FieldName) => unknown, choice: ProvinceChoice): Form {
  const orNull = (value: unknown) => (missing(value) ? 'null' : String(value));
  const form = new Form()
    .add('name', orNull(get_field('name')))
    .add('last_name', orNull(get_field('last_name')))
    .addOrNull('birth_year', shown(get_field('birth_year')))
    .add('gender', orNull(get_field('gender')));
  const email = get_field('email');
  if (typeof email === 'string' && email.trim() !== '') form.add('email', email);
  if (choice.city) form.addIfSet('city_id', choice.city.id);
  return form.add('shaba', orNull(get_field('shaba')));
}

export function ProfileEditor({ nav, filtering, restart, base_info }: ProfileEditorProps) {
  const [state] = useState<ProfileState>(() => {
    const held = getHeld<ProfileState>('profileEditor');
    if (held) return held;
    const fresh = freshState(base_info.user);
    setHeld('profileEditor', fresh);
    return fresh;
  });
  const [, setTick] = useState(0);
  const shell = useShell();
  const ids = useId();
  const redraw = () => setTick((n) => n + 1);

  if (!state.user) return null;

  const back = () => Navigator.route(nav).back();
  const get_field = (name: FieldName) => fieldValue(state.edited_user, base_info.user, name);
  const change = (name: FieldName, value: string) => {
    state.edited_user[name] = value;
    redraw();
  };
  const show_provinces = () => Navigator.route(nav).go('/profile/provinces');
  const change_filter = redraw;

  const edit = async () => {
    if (state.loading) return;
    state.loading = true;
    redraw();
    const outcome = await api.call<EditProfileData>('edit_profile', { form: profileForm(get_field, state.province) });
    state.loading = false;
    const answered = outcome.ok ? outcome.data?.user : undefined;
    if (answered && typeof answered === 'object') {
      state.error = { hasError: false, message: '' };
      state.edited_user = answered as Record<string, unknown>;
      setHeld('profileEditor', state);
      restart();
      back();
    } else {
      const message = outcome.ok ? outcome.message || EXCHANGE_FAILED : outcome.refused ? outcome.message : EXCHANGE_FAILED;
      state.error = { hasError: true, message };
    }
    redraw();
    // The answer may come after a route change made a new screen from the same held state.
    shell.redraw();
  };

  const text = (name: FieldName, label: string, placeholder: string, extra: Record<string, unknown> = {}) => (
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
        value={shown(get_field(name))}
        onInput={(event) => change(name, event.currentTarget.value)}
        {...extra}
      />
    </div>
  );

  const city = state.province.city;

  return (
    <div class="panel" role="dialog" aria-modal="true" aria-labelledby={ids + 'title'}>
      <div class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <h1 id={ids + 'title'}>ویرایش پروفایل کاربری</h1>
      </div>
      <div class="account-body">
        <form class="card" onSubmit={(event) => event.preventDefault()}>
          <AvatarUploader user={base_info.user} photo={shown(get_field('avatar'))} />
          <Alert
            show={state.error.hasError}
            message={state.error.message}
            type="danger"
            close={() => {
              state.error = { hasError: false, message: '' };
              redraw();
            }}
          />
          <div class="account-row">
            {text('name', 'نام ', 'نام', { autoComplete: 'given-name' })}
            {text('last_name', 'نام خانوادگی(اختیاری)', 'نام خانوادگی', { autoComplete: 'family-name' })}
          </div>
          <div class="account-row">
            <div>
              <label class="label" for={ids + 'gender'}>
                جنسیت
              </label>
              <select
                id={ids + 'gender'}
                class="field"
                value={shown(get_field('gender'))}
                onChange={(event) => change('gender', event.currentTarget.value)}
              >
                <option value="MALE">آقا</option>
                <option value="FEMALE">بانو</option>
              </select>
            </div>
            {text('birth_year', 'سال تولد', 'مثلا: ۱۳۷۱', { maxLength: 4, inputMode: 'numeric' })}
          </div>
          <div class="account-block">
            <span class="label" id={ids + 'city'}>
              شهر محل سکونت
            </span>
            <div class="account-city">
              <button type="button" class="btn" aria-describedby={ids + 'city'} onClick={show_provinces}>
                انتخاب شهر
              </button>
              <span class={city ? 'account-city-name' : 'account-city-name is-empty'}>
                {city ? city.name : 'لطفا انتخاب کنید!'}
              </span>
            </div>
          </div>
          <div class="account-block">
            {/* A text field with the e-mail keyboard: an e-mail input trims blanks before the save rule sees them. */}
            {text('email', 'ایمیل ', 'ایمیل (اختیاری)', { inputMode: 'email', dir: 'ltr', autoComplete: 'email' })}
          </div>
          <div class="account-block">
            {text('shaba', 'شماره شبا بانک ', 'شماره شبا حساب بانکی', { dir: 'ltr', 'aria-describedby': ids + 'shaba-note' })}
            <p class="account-note" id={ids + 'shaba-note'}>
              حتما باید به نام خودتان باشد.
            </p>
          </div>
          <LoadingButton className="btn btn-primary btn-block account-save" loading={state.loading} onClick={edit}>
            ذخیره
          </LoadingButton>
        </form>
      </div>
      <Route
        nav={nav}
        path="/profile/provinces"
        render={() => (
          <DialogArea hide={back} label="انتخاب شهر">
            <ProvinceSelector filtering={filtering} filter={state.province} hide={back} change={change_filter} />
          </DialogArea>
        )}
      />
    </div>
  );
}
