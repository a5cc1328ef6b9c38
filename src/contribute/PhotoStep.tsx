/*
 * Frames PhotoUploader as a wizard page and keeps no state: the photo comes in from the wizard, a
 * change goes straight back up, and both directions stay active with or without a photo.
 */
import type { Photo } from '../../contract/records';
import { PhotoUploader } from './PhotoUploader';
import { StepNavigator } from './StepNavigator';

type Props = {
  photo: Photo | null;
  /**
   * Gets the stored record after an upload, or null when the photo is deleted.
   */
  selectPhoto: (photo: Photo | null) => void;
  goToNears: () => void;
  goToInformation: () => void;
};

/** Third page: the place's photo. Not required to go on. */
export function PhotoStep({ photo, selectPhoto, goToNears, goToInformation }: Props) {
  return (
    <section class="card wizard-card" aria-labelledby="wizard-photo-title">
      <h2 id="wizard-photo-title" class="wizard-card-title">
        لطفا از مکان مورد نظر یک عکس تهیه کنید!
      </h2>
      <p class="wizard-text">عکس مکان</p>
      <PhotoUploader photo={photo?.url ?? ''} onPhoto={selectPhoto} />
      <p class="wizard-note">
        اگر اندازه تصویر انتخابی مستطیلی باشد، تصویر به این صورت برش داده می شود که مربع وسط آن انتخاب شود.
      </p>
      <StepNavigator back={{ active: true, onClick: goToNears }} forward={{ active: true, onClick: goToInformation }} />
    </section>
  );
}
