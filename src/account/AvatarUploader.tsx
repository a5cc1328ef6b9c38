import { useSignal, type Signal } from '@preact/signals';
import { Images, X } from 'lucide-preact';
import { filePicker } from '../platform/files';
import { pictureSrc } from '../platform/links';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED, failureText } from '../service/outcome';
import { readAvatar } from '../service/readers';
import type { User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import { defaultAvatar } from '../service/assets';
import { errorOf, NO_ERROR, type ScreenError } from '../service/request';

export type AvatarUploaderProps = {
  /** The shared user record; its `avatar` follows a successful upload, so every screen shows it. */
  user: Signal<User | null>;
  /** The picture shown at first. */
  photo: string;
  /** Told when the shown picture is removed. */
  onRemove?: () => void;
};

const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);
export const WRONG_TYPE = 'نوع فایل انتخابی می بایست حتما jpg و یا png باشد.نوعی که انتخاب کرده اید:';
const UPLOAD_REFUSED = 'خطای آپلود رخ داد.';

export function AvatarUploader({ user, photo: initialPhoto, onRemove }: AvatarUploaderProps) {
  const error = useSignal<ScreenError>(NO_ERROR);
  const photo = useSignal(initialPhoto ?? '');
  const loading = useSignal(false);

  const showError = (message: string) => (error.value = errorOf(message));
  const clearError = () => (error.value = NO_ERROR);

  const upload = async (file: File | null) => {
    if (!file) return;
    // A type the device does not report passes; the service checks the content itself.
    if (file.type && !ACCEPTED_TYPES.has(file.type)) {
      showError(WRONG_TYPE + '"' + file.type + '"');
      return;
    }
    loading.value = true;
    const outcome = await api.call('store_avatar', readAvatar, { form: new Form().addFile('photo', file) });
    if (outcome.ok) {
      const avatar = outcome.data;
      if (avatar !== null) {
        photo.value = avatar;
        // The main menu's header shows the same record.
        patch(user, { avatar });
        clearError();
      }
    } else {
      showError(outcome.refused ? failureText(outcome, UPLOAD_REFUSED) : FAILED.establishing);
    }
    loading.value = false;
  };

  const pickPhoto = () => {
    void filePicker.pickOne().then(upload);
  };

  const remove = () => {
    onRemove?.();
    photo.value = '';
  };

  return (
    <div class="avatar-uploader">
      <Alert show={error.value.hasError} message={error.value.message} type="danger" close={clearError} />
      <div class="avatar-row">
        <div class="avatar-pick">
          <strong>انتخاب عکس پروفایل:</strong>
          <LoadingButton className="btn btn-primary btn-sm" loading={loading.value} onClick={pickPhoto}>
            <Images size={18} aria-hidden="true" />
            {' آپلود عکس'}
          </LoadingButton>
        </div>
        <div class="avatar-cell">
          {loading.value ? (
            <PreLoader />
          ) : (
            <img class="avatar-thumb" src={pictureSrc(photo.value) ?? defaultAvatar()} alt="تصویر انخاب شده" width={96} height={96} />
          )}
          {photo.value !== '' && (
            <button type="button" class="btn btn-danger-sm" aria-label="حذف عکس" onClick={remove}>
              <X size={18} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
