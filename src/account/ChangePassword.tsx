import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { ArrowLeft, Eye, EyeOff } from 'lucide-preact';
import { api } from '../service/api';
import { Form } from '../service/form';
import { Navigator, type NavContext } from '../nav/Navigator';
import type { BaseInfo } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { EXCHANGE_FAILED, charCount, errorLines, hiddenAlert, type AlertState } from './formErrors';
import './account.css';

export type ChangePasswordProps = { nav: NavContext; base_info: BaseInfo };

/** How long the success text stays before the screen closes. */
export const CLOSE_DELAY_MS = 1500;

type FieldName = 'current_password' | 'new_password' | 'new_password_confirmation';
export type PasswordTexts = Record<FieldName, string>;

const FIELDS: { name: FieldName; label: string; autoComplete: string }[] = [
  { name: 'current_password', label: 'رمز کنونی ', autoComplete: 'current-password' },
  { name: 'new_password', label: 'رمز جدید ', autoComplete: 'new-password' },
  { name: 'new_password_confirmation', label: 'تکرار رمز جدید ', autoComplete: 'new-password' },
];

/** Every rule in its order: the fields to mark and the messages to show. */
export function passwordProblems(texts: PasswordTexts): { marks: FieldName[]; messages: string[] } {
  const marks: FieldName[] = [];
  const messages: string[] = [];
  if (texts.current_password === '') {
    marks.push('current_password');
    messages.push('رمز کنونی خود را بنویسید');
  }
  if (texts.new_password === '') {
    marks.push('new_password');
    messages.push('رمز جدید را بنویسید');
  }
  if (texts.new_password_confirmation === '') {
    marks.push('new_password_confirmation');
    messages.push('تکرار رمز جدید را بنویسید');
  } else if (texts.new_password_confirmation !== texts.new_password) {
    marks.push('new_password_confirmation');
    messages.push('تکرار رمز جدید با رمز جدید همخوانی ندارد');
  } else if (charCount(texts.new_password) < 8) {
    marks.push('new_password');
    messages.push('رمز جدید باید حداقل هشت حرفی باشد');
  }
  return { marks, messages };
}

export function ChangePassword({ nav, base_info }: ChangePasswordProps) {
  const [box, setBox] = useState<AlertState>(hiddenAlert);
  const [errors, setErrors] = useState<FieldName[]>([]);
  const [loading, setLoading] = useState(false);
  const [show_password, setShowPassword] = useState(false);
  const inputs = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idBase = useId();
  // Leaving the screen before the timer fires must not take the user one more step back.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  if (!base_info.user) return null;

  const back = () => Navigator.route(nav).back();
  const get_field = (name: FieldName) => inputs.current[name]?.value ?? '';
  const classes = (name: FieldName) => (errors.includes(name) ? 'field has-error' : 'field');

  const validate = (): boolean => {
    const { marks, messages } = passwordProblems({
      current_password: get_field('current_password'),
      new_password: get_field('new_password'),
      new_password_confirmation: get_field('new_password_confirmation'),
    });
    setErrors(marks);
    if (marks.length > 0) setBox({ show: true, message: errorLines(messages), type: 'danger' });
    return marks.length === 0;
  };

  const edit = async () => {
    if (loading) return;
    if (!validate()) return;
    setLoading(true);
    const form = new Form()
      .add('new_password_confirmation', get_field('new_password_confirmation'))
      .add('new_password', get_field('new_password'))
      .add('current_password', get_field('current_password'));
    const outcome = await api.call('change_pass', { form });
    if (outcome.ok) {
      setBox({ show: true, message: outcome.message, type: 'success' });
      setLoading(false);
      closing.current = setTimeout(back, CLOSE_DELAY_MS);
    } else {
      setBox({ show: true, message: outcome.refused ? outcome.message : EXCHANGE_FAILED, type: 'danger' });
      setLoading(false);
    }
  };

  const EyeIcon = show_password ? EyeOff : Eye;

  return (
    <div class="panel" role="dialog" aria-modal="true" aria-labelledby={idBase + 'title'}>
      <div class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <h1 id={idBase + 'title'}>تغییر رمز عبور</h1>
      </div>
      <div class="account-body">
        <form class="card" onSubmit={(event) => event.preventDefault()}>
          <Alert show={box.show} message={box.message} type={box.type} close={() => setBox(hiddenAlert())} />
          {FIELDS.map(({ name, label, autoComplete }, index) => (
            <div class={index > 0 ? 'account-block' : undefined} key={name}>
              <label class="label" for={idBase + name}>
                {label}
              </label>
              <div class="password-field">
                <input
                  id={idBase + name}
                  ref={(element) => {
                    inputs.current[name] = element;
                  }}
                  name={name}
                  class={classes(name)}
                  type={show_password ? 'text' : 'password'}
                  dir="ltr"
                  maxLength={191}
                  autoComplete={autoComplete}
                  aria-invalid={errors.includes(name)}
                />
                <button
                  type="button"
                  class="icon-btn password-eye"
                  aria-label="نمایش رمز"
                  aria-pressed={show_password}
                  onClick={() => setShowPassword(!show_password)}
                >
                  <EyeIcon size={20} aria-hidden="true" />
                </button>
              </div>
            </div>
          ))}
          <LoadingButton className="btn btn-primary btn-block account-save" loading={loading} onClick={edit}>
            تغییر رمز عبور
          </LoadingButton>
        </form>
      </div>
    </div>
  );
}
