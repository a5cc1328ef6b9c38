/**
 * The owner's rules for changing his place: every text field without a length limit, four required
 * texts plus city, category and point, and the `store_place` form with the place's id.
 */
import { Form } from '../service/form';
import type { JobRecord } from './jobRecord';

export type EditorTextField =
  | 'name'
  | 'description'
  | 'location'
  | 'address'
  | 'time'
  | 'tel'
  | 'tel2'
  | 'tel3'
  | 'whatsapp'
  | 'telegram'
  | 'instagram'
  | 'link';

/** What a failed check marks: a text field, or the choices that have no input of their own. */
export type EditorMark = EditorTextField | 'city' | 'category' | 'lat';

export type EditorFieldRule = { name: EditorTextField; label: string; placeholder: string; multiline: boolean; required: boolean };

/** The editor's fields, top to bottom. */
export const EDITOR_FIELDS: readonly EditorFieldRule[] = [
  { name: 'name', label: 'نام مکان ', placeholder: 'نام مکان:مثلا پارک آزادی یا شرکت کاوندر...', multiline: false, required: true },
  { name: 'description', label: 'توضیحات ', placeholder: 'توضیحات :مثلا شغل خود را معرفی کنید', multiline: true, required: true },
  { name: 'location', label: 'نام محله ', placeholder: 'نام محله:مثلا محله گلستان', multiline: false, required: true },
  { name: 'address', label: 'آدرس ', placeholder: 'آدرس مکان ...', multiline: false, required: true },
  { name: 'time', label: 'ساعت کاری ', placeholder: 'ساعت کاری', multiline: false, required: false },
  { name: 'tel', label: 'شماره تماس ', placeholder: 'شماره تماس کاری', multiline: false, required: false },
  { name: 'tel2', label: 'شماره تماس دوم ', placeholder: 'شماره تماس کاری۲', multiline: false, required: false },
  { name: 'tel3', label: 'شماره تماس سوم ', placeholder: '۳شماره تماس کاری', multiline: false, required: false },
  { name: 'whatsapp', label: 'شماره واتس آپ ', placeholder: 'شماره تماس واتس آپ', multiline: false, required: false },
  { name: 'telegram', label: 'آی دی تلگرام ', placeholder: 'آی دی تلگرام', multiline: false, required: false },
  { name: 'instagram', label: 'آی دی اینستاگرام ', placeholder: 'آی دی اینستاگرام', multiline: false, required: false },
  { name: 'link', label: 'لینک وبسایت ', placeholder: 'لینک وبسایت یا شبکه اجتماعی', multiline: false, required: false },
];

/** Contact fields and working hours, in the order `store_place` takes them. */
const CONTACT_ORDER: readonly EditorTextField[] = ['tel', 'tel2', 'tel3', 'whatsapp', 'telegram', 'instagram', 'time', 'link'];

const empty = (value: unknown) => value === undefined || value === null || value === '';
const isCoordinate = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** The marks of a check, in the order tested; none means the place may be stored. */
export function checkPlace(place: JobRecord): EditorMark[] {
  const marks: EditorMark[] = (['name', 'description', 'address', 'location'] as const).filter((name) => empty(place[name]));
  if (!place.city) marks.push('city');
  if (!place.category) marks.push('category');
  if (!isCoordinate(place.lat) || !isCoordinate(place.lng)) marks.push('lat');
  return marks;
}

/** The `store_place` form of a checked place. The province is not sent: the city names it. */
export function editForm(place: JobRecord): Form {
  const form = new Form().addIfSet('id', place.id).add('is_admin', 'yes').add('name', place.name).add('description', place.description);
  form.addIfSet('address', place.address).addIfSet('location', place.location).add('lat', place.lat).add('lng', place.lng);
  for (const name of CONTACT_ORDER) form.addIfSet(name, place[name]);
  return form.add('city_id', place.city?.id).add('category_id', place.category?.id).addIfSet('photo_id', place.photo?.id);
}
