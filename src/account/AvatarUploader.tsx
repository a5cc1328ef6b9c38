import { useSignal, type Signal } from '@preact/signals';
import { Images, X } from 'lucide-preact';
import { filePicker } from '../platform/files';
import { pictureSrc } from '../platform/links';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readAvatar } from '../service/accountReaders';
import { errorOf, NO_ERROR, useRequest } from '../service/request';
import type { User } from '../../contract/records';
import { patch } from '../state/baseInfo';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import { defaultAvatar } from '../service/assets';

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
  const photo = useSignal(initialPhoto ?? '');
  // The new picture is the user's also when the form has gone before the answer.
  const uploading = useRequest({ failed: FAILED.establishing, silentRefusal: UPLOAD_REFUSED, outlivesScreen: true });
  const error = uploading.error.value;

  const clearError = () => (uploading.error.value = NO_ERROR);

  const upload = (file: File | null) => {
    if (!file) return;
    // A type the device does not report passes; the service checks the content itself.
    if (file.type && !ACCEPTED_TYPES.has(file.type)) {
      uploading.error.value = errorOf(WRONG_TYPE + '"' + file.type + '"');
      return;
    }
    void uploading.send((signal) => api.call('store_avatar', readAvatar, { form: new Form().addFile('photo', file), signal }), {
      // The main menu's header shows the same record.
      shared: (avatar) => {
        if (avatar !== null) patch(user, { avatar });
      },
      done: (avatar) => {
        if (avatar !== null) photo.value = avatar;
      },
    });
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
      <Alert show={error.hasError} message={error.message} type="danger" close={clearError} />
      <div class="avatar-row">
        <div class="avatar-pick">
          <strong>انتخاب عکس پروفایل:</strong>
          <LoadingButton className="btn btn-primary btn-sm" loading={uploading.busy.value} onClick={pickPhoto}>
            <Images size={18} aria-hidden="true" />
            {' آپلود عکس'}
          </LoadingButton>
        </div>
        <div class="avatar-cell">
          {uploading.busy.value ? (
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
