/*
 * Shows a dialog for replacing the password and closes it a moment after success. Pressing the
 * button reads the three inputs, has passwordProblems judge the texts, and sends change_pass only
 * when no field is marked. Local rule failures and request failures share the error signal of
 * `changing`, so NoticeBox has one error source beside the separate success text. A successful
 * answer starts a timer that goes back, and unmounting cancels that timer.
 */
import { useSignal, type Signal } from '@preact/signals';
import { useEffect, useId, useRef } from 'preact/hooks';
import { ArrowLeft, Eye, EyeOff } from 'lucide-preact';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readNothing } from '../service/readers';
import { errorOf, NO_ERROR, useRequest } from '../service/request';
import type { User } from '../../contract/records';
import { goBack, type NavContext } from '../nav/navigate';
import { LoadingButton } from '../widgets/LoadingButton';
import { charCount, errorLines } from './formErrors';
import { NoticeBox } from './NoticeBox';
import './account.css';
import { useLayer } from '../widgets/layer';

/**
 * Of `user`, only presence matters here: while the signal holds null, the component renders
 * nothing.
 */
export type ChangePasswordProps = { nav: NavContext; user: Signal<User | null> };

/** How long the success text stays before the screen closes. */
export const CLOSE_DELAY_MS = 1500;

/**
 * These strings tie together the inputs, their refs, the marks and the texts to check.
 * changePassword repeats them as literal form keys, so a renamed member must be changed there too.
 */
type FieldName = 'current_password' | 'new_password' | 'new_password_confirmation';
export type PasswordTexts = Record<FieldName, string>;

/**
 * The array order is the display order, and entries after the first get the spacing class. The
 * autoComplete values let a password manager tell the old password from the new one.
 */
const FIELDS: { name: FieldName; label: string; autoComplete: string }[] = [
  { name: 'current_password', label: 'رمز کنونی ', autoComplete: 'current-password' },
  { name: 'new_password', label: 'رمز جدید ', autoComplete: 'new-password' },
  { name: 'new_password_confirmation', label: 'تکرار رمز جدید ', autoComplete: 'new-password' },
];

/** Every rule in its order: the fields to mark and the messages to show. */
export function passwordProblems(texts: PasswordTexts): { marks: FieldName[]; messages: string[] } {
  // Each failed rule pushes one mark and one message together, so both lists have the same length
  // and empty marks mean that everything passed.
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
  // At most one of these three branches applies, so a mismatch hides the length rule: 'abc' with
  // 'abd' reports only the mismatch, while 'abc' twice reports that the new password is too short.
  // The length branch needs a non-empty confirmation equal to the new password, so it can't mark
  // new_password a second time after the empty check above.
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

export function ChangePassword({ nav, user }: ChangePasswordProps) {
  // The password changes on the service's side even if the screen is left before the answer.
  const changing = useRequest({ failed: FAILED.contactingServer, outlivesScreen: true });
  const success = useSignal<string | null>(null);
  // Marks change only when the button is pressed; typing leaves them.
  const markedFields = useSignal<FieldName[]>([]);
  // One flag serves all three inputs, so pressing any eye button reveals or hides them together.
  const passwordsShown = useSignal(false);
  // The fields keep their own text; it is read from them when the button is pressed.
  const inputs = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});
  // Null until a change succeeds; afterwards it holds the timer that the cleanup below cancels.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const idBase = useId();
  // Leaving the screen before the timer fires must not take the user one more step back.
  useEffect(
    () => () => {
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const layer = useLayer<HTMLDivElement>('password', () => goBack(nav));
  // This return must stay below the hooks, because hooks have to run in the same order on every
  // render, whether a user is present or not.
  if (!user.value) return null;

  const back = () => goBack(nav);
  // An input without an element reads as empty text, which then fails the matching empty rule.
  const fieldText = (name: FieldName) => inputs.current[name]?.value ?? '';
  const marked = (name: FieldName) => markedFields.value.includes(name);

  const validate = (): boolean => {
    const { marks, messages } = passwordProblems({
      current_password: fieldText('current_password'),
      new_password: fieldText('new_password'),
      new_password_confirmation: fieldText('new_password_confirmation'),
    });
    // The marks are replaced on a pass as well, so fields marked by an earlier press lose their
    // mark.
    markedFields.value = marks;
    if (marks.length > 0) changing.error.value = errorOf(errorLines(messages));
    return marks.length === 0;
  };

  // Both signals are reset because the box is fed from both; clearing one could leave the other's
  // text showing.
  const hideAlert = () => {
    changing.error.value = NO_ERROR;
    success.value = null;
  };

  const changePassword = () => {
    // Busy is tested before validate, so a press during a running request changes neither the
    // marks nor the message.
    if (changing.busy.peek() || !validate()) return;
    const form = new Form()
      .add('new_password_confirmation', fieldText('new_password_confirmation'))
      .add('new_password', fieldText('new_password'))
      .add('current_password', fieldText('current_password'));
    void changing.send((signal) => api.call('change_pass', readNothing, { form, signal }), {
      // The service's words, then the screen closes, unless it was left meanwhile.
      done: (_, outcome) => {
        success.value = outcome.message;
        closing.current = setTimeout(back, CLOSE_DELAY_MS);
      },
    });
  };

  const shown = passwordsShown.value;
  const EyeIcon = shown ? EyeOff : Eye;

  return (
    <div ref={layer} class="panel" role="dialog" aria-modal="true" aria-labelledby={idBase + 'title'}>
      <div class="panel-bar">
        <button type="button" class="icon-btn" aria-label="بازگشت" onClick={back}>
          <ArrowLeft size={22} aria-hidden="true" class="dir-icon" />
        </button>
        <h1 id={idBase + 'title'}>تغییر رمز عبور</h1>
      </div>
      <div class="account-body">
        <form class="card" onSubmit={(event) => event.preventDefault()}>
          <NoticeBox error={changing.error.value} success={success.value} close={hideAlert} />
          {FIELDS.map(({ name, label, autoComplete }, index) => (
            <div class={index > 0 ? 'account-block' : undefined} key={name}>
              <label class="label" for={idBase + name}>
                {label}
              </label>
              <div class="password-field">
                <input
                  id={idBase + name}
                  ref={(element) => {
                    // The inline callback is a new function on each render, so Preact may pass
                    // null before it passes the element again. That is why the ref's type admits
                    // null.
                    inputs.current[name] = element;
                  }}
                  name={name}
                  class={marked(name) ? 'field has-error' : 'field'}
                  type={shown ? 'text' : 'password'}
                  dir="ltr"
                  maxLength={191}
                  autoComplete={autoComplete}
                  aria-invalid={marked(name)}
                />
                <button
                  type="button"
                  class="icon-btn password-eye"
                  aria-label="نمایش رمز"
                  aria-pressed={shown}
                  onClick={() => (passwordsShown.value = !shown)}
                >
                  <EyeIcon size={20} aria-hidden="true" />
                </button>
              </div>
            </div>
          ))}
          <LoadingButton className="btn btn-primary btn-block account-save" loading={changing.busy.value} onClick={changePassword}>
            تغییر رمز عبور
          </LoadingButton>
        </form>
      </div>
    </div>
  );
}
