import { useSignal } from '@preact/signals';
import { Camera as CameraIcon, Images, X } from 'lucide-preact';
import { camera, filePicker } from '../platform/files';
import { pictureSrc } from '../platform/links';
import { api } from '../service/api';
import { Form } from '../service/form';
import { FAILED } from '../service/outcome';
import { readUploadedPhoto } from '../service/accountReaders';
import type { Photo } from '../../contract/records';
import { Alert } from '../widgets/Alert';
import { LoadingButton } from '../widgets/LoadingButton';
import { PreLoader } from '../widgets/PreLoader';
import defaultPicture from '../assets/place-thumbnail.svg';
import { b64toBlob, wrongTypeMessage } from './photoData';
import { errorOf, useRequest } from '../service/request';
import './contribute.css';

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
  // The holder keeps the new photo also when the uploader has gone before the answer.
  const uploading = useRequest({ failed: FAILED.establishing, silentRefusal: UPLOAD_REFUSED, outlivesScreen: true });

  const showError = (message: string) => (uploading.error.value = errorOf(message));

  const send = (body: Blob, fileName: string | undefined) => {
    const form = new Form().addFile('photo', body, fileName);
    void uploading.send((signal) => api.call('upload', readUploadedPhoto, { form, signal }), {
      shared: (record) => {
        if (record) onPhoto(record);
      },
      done: (record) => {
        if (record) photo.value = record.url;
        // An answer that names no photo gave the holder nothing to keep.
        else showError(UPLOAD_REFUSED);
      },
    });
  };

  const uploadFile = (file: File | null) => {
    if (!file) return;
    const refused = wrongTypeMessage(file.type);
    if (refused) {
      showError(refused);
      return;
    }
    send(file, file.name);
  };

  const pickFile = () => {
    void filePicker.pickOne().then(uploadFile);
  };

  const takePicture = () => {
    camera.takePicture(CAMERA_OPTIONS).then(
      (base64) => {
        send(b64toBlob(base64, 'image/jpg'), 'blob');
      },
      // A cancel is a failure too; neither is the user's problem to read about.
      (failure: unknown) => console.debug('[camera]', failure instanceof Error ? failure.message : String(failure)),
    );
  };

  const remove = () => {
    onPhoto(null);
    photo.value = '';
  };

  const error = uploading.error.value;
  return (
    <div class="photo-uploader">
      <Alert show={error.hasError} message={error.message} type="danger" />
      <div class="photo-row">
        <div class="photo-sources">
          <strong>انتخاب عکس:</strong>
          <LoadingButton className="btn btn-primary" loading={uploading.busy.value} onClick={pickFile} label="گالری">
            <Images size={18} aria-hidden="true" />
            {' گالری'}
          </LoadingButton>
          {camera.available() && (
            <LoadingButton className="btn btn-primary" loading={uploading.busy.value} onClick={takePicture} label="دوربین">
              <CameraIcon size={18} aria-hidden="true" />
              {' دوربین'}
            </LoadingButton>
          )}
        </div>
        <div class="photo-preview">
          {uploading.busy.value ? (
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
