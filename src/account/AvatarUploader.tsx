import { useState } from 'preact/hooks';
import { Images, X } from 'lucide-preact';
import { filePicker } from '../platform/files';
import { pictureSrc } from '../platform/links';
import { api } from '../service/api';
import { Form } from '../service/form';
import type { User } from '../service/records';
import { useShell } from '../app/ShellContext';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import { defaultAvatar } from '../service/assets';

export type AvatarUploaderProps = {
  /** The record whose `avatar` follows a successful upload. */
  user: User | null;
  /** The picture shown at first. */
  photo: string;
  select?: (photo?: string) => void;
};

const ACCEPTED_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png']);
export const WRONG_TYPE = 'نوع فایل انتخابی می بایست حتما jpg و یا png باشد.نوعی که انتخاب کرده اید:';
const UPLOAD_REFUSED = 'خطای آپلود رخ داد.';
const UPLOAD_FAILED = 'خطا در برقراری ارتباط با سرور';

type AvatarData = { avatar?: unknown };

export function AvatarUploader({ user, photo: initialPhoto, select: onSelect }: AvatarUploaderProps) {
  const shell = useShell();
  const [error, setErrorState] = useState({ hasError: false, message: '' });
  const [photo, setPhoto] = useState(initialPhoto ?? '');
  const [loading, setLoading] = useState(false);

  const showError = (message: string) => setErrorState({ hasError: true, message });
  const no_error = () => setErrorState({ hasError: false, message: '' });

  const upload = async (file: File | null) => {
    if (!file) return;
    // A type the device does not report passes; the service checks the content itself.
    if (file.type && !ACCEPTED_TYPES.has(file.type)) {
      showError(WRONG_TYPE + '"' + file.type + '"');
      return;
    }
    setLoading(true);
    const outcome = await api.call<AvatarData>('store_avatar', { form: new Form().addFile('photo', file) });
    if (outcome.ok) {
      const avatar = outcome.data?.avatar;
      if (typeof avatar === 'string' && avatar !== '') {
        setPhoto(avatar);
        if (user) user.avatar = avatar;
        no_error();
        // The main menu's header shows the same record.
        shell.redraw();
      }
    } else if (outcome.refused) {
      showError(outcome.message || UPLOAD_REFUSED);
    } else {
      showError(UPLOAD_FAILED);
    }
    setLoading(false);
  };

  const select = () => {
    void filePicker.pickOne().then(upload);
  };

  const remove = () => {
    onSelect?.();
    setPhoto('');
  };

  return (
    <div class="avatar-uploader">
      <Alert show={error.hasError} message={error.message} type="danger" close={no_error} />
      <div class="avatar-row">
        <div class="avatar-pick">
          <strong>انتخاب عکس پروفایل:</strong>
          <LoadingButton className="btn btn-primary btn-sm" loading={loading} onClick={select}>
            <Images size={18} aria-hidden="true" />
            {' آپلود عکس'}
          </LoadingButton>
        </div>
        <div class="avatar-cell">
          {loading ? (
            <PreLoader />
          ) : (
            <img class="avatar-thumb" src={pictureSrc(photo) ?? defaultAvatar()} alt="تصویر انخاب شده" width={96} height={96} />
          )}
          {photo !== '' && (
            <button type="button" class="btn btn-danger-sm" aria-label="حذف عکس" onClick={remove}>
              <X size={18} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
