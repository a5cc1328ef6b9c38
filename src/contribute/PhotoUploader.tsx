import { useSignal } from '@preact/signals';
import { Camera as CameraIcon, Images, X } from 'lucide-preact';
import { camera, filePicker } from '../platform/files';
import { pictureSrc } from '../platform/links';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED, failureText } from '../service/outcome';
import { readUploadedPhoto } from '../service/readers';
import type { Photo } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import defaultPicture from '../assets/place-thumbnail.svg';
import { b64toBlob, wrongTypeMessage } from './photoData';
import './contribute.css';
import { errorOf, NO_ERROR, type ScreenError } from '../service/request';

export type PhotoUploaderProps = {
  /** Address of the photo shown at first, empty for none. Read once, when the uploader is made. */
  photo: string;
  /**
   * Told of the service's photo record after every successful upload, before the preview changes,
   * and of null when the user deletes the photo. The holder keeps the record and later sends its
   * `id` as "photo_id"; it is told even when the answer comes after the uploader was closed.
   */
  onPhoto: (photo: Photo | null) => void;
};

export const UPLOAD_REFUSED = 'خطای آپلود رخ داد.';

/** Camera pictures: small enough for slow networks, and the user may crop before they come. */
const CAMERA_OPTIONS = { quality: 20, allowEdit: true };

/** One photo for a record: picked from the files (or taken with the camera on the phone), uploaded at once. */
export function PhotoUploader({ photo: initialPhoto, onPhoto }: PhotoUploaderProps) {
  const photo = useSignal(initialPhoto ?? '');
  const loading = useSignal(false);
  const error = useSignal<ScreenError>(NO_ERROR);

  const showError = (message: string) => (error.value = errorOf(message));

  const send = async (body: Blob, fileName: string | undefined) => {
    loading.value = true;
    const outcome = await api.call('upload', readUploadedPhoto, { form: new Form().addFile('photo', body, fileName) });
    if (outcome.ok) {
      const record = outcome.data;
      if (record) {
        onPhoto(record);
        photo.value = record.url;
        error.value = NO_ERROR;
      } else {
        // An answer that names no photo gave the holder nothing to keep.
        showError(UPLOAD_REFUSED);
      }
    } else {
      showError(outcome.refused ? failureText(outcome, UPLOAD_REFUSED) : FAILED.establishing);
    }
    loading.value = false;
  };

  const uploadFile = (file: File | null) => {
    if (!file || loading.value) return;
    const refused = wrongTypeMessage(file.type);
    if (refused) {
      showError(refused);
      return;
    }
    void send(file, file.name);
  };

  const pickFile = () => {
    void filePicker.pickOne().then(uploadFile);
  };

  const takePicture = () => {
    camera.takePicture(CAMERA_OPTIONS).then(
      (base64) => {
        if (!loading.value) void send(b64toBlob(base64, 'image/jpg'), 'blob');
      },
      // A cancel is a failure too; neither is the user's problem to read about.
      (failure: unknown) => console.debug('[camera]', failure instanceof Error ? failure.message : String(failure)),
    );
  };

  const remove = () => {
    onPhoto(null);
    photo.value = '';
  };

  return (
    <div class="photo-uploader">
      <Alert show={error.value.hasError} message={error.value.message} type="danger" />
      <div class="photo-row">
        <div class="photo-sources">
          <strong>انتخاب عکس:</strong>
          <LoadingButton className="btn btn-primary" loading={loading.value} onClick={pickFile} label="گالری">
            <Images size={18} aria-hidden="true" />
            {' گالری'}
          </LoadingButton>
          {camera.available() && (
            <LoadingButton className="btn btn-primary" loading={loading.value} onClick={takePicture} label="دوربین">
              <CameraIcon size={18} aria-hidden="true" />
              {' دوربین'}
            </LoadingButton>
          )}
        </div>
        <div class="photo-preview">
          {loading.value ? (
            <PreLoader />
          ) : (
            <img
              class="photo-thumb"
              src={pictureSrc(photo.value) ?? defaultPicture}
              alt="تصویر انخاب شده"
              width={120}
              height={120}
            />
          )}
          {photo.value !== '' && (
            <button type="button" class="btn photo-delete" aria-label="حذف عکس" onClick={remove}>
              <X size={18} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
