/**
 * The rules of a place's information as a user types it: the fields with their labels, the
 * creation form's limits and required texts, and the order in which `store_place` takes the fields.
 * The owner's place editor keeps the same fields with rules of its own, so the pieces stay apart.
 */
import { Form } from '../service/form';
import type { Category, City, Id, Photo, Province } from '../../contract/records';

/** The typed fields of a place, each under its wire name. */
export type PlaceTextField =
  | 'name'
  | 'location'
  | 'address'
  | 'time'
  | 'tel'
  | 'tel2'
  | 'tel3'
  | 'whatsapp'
  | 'telegram'
  | 'instagram'
  | 'link'
  | 'description';

/** A place while it is being written: typed texts (empty for not given) and the pickers' choices. */
export type PlaceDraft = Record<PlaceTextField, string> & {
  id: Id | null;
  category: Category | null;
  /** Written by the category picker: whether the chosen category is a top-level one. */
  is_type: boolean | null;
  /** Written by the category picker: the path of categories down to the chosen one. */
  history: Category[];
  province: Province | null;
  city: City | null;
};

export type LatLng = { lat: number | null; lng: number | null };

export function blankDraft(): PlaceDraft {
  return {
    id: null,
    name: '',
    description: '',
    address: '',
    location: '',
    time: '',
    tel: '',
    tel2: '',
    tel3: '',
    whatsapp: '',
    telegram: '',
    instagram: '',
    link: '',
    category: null,
    is_type: null,
    history: [],
    province: null,
    city: null,
  };
}

/** After a place is stored: a blank draft that keeps the city and province, for the next place nearby. */
export function draftAfterStore(stored: PlaceDraft): PlaceDraft {
  return { ...blankDraft(), province: stored.province, city: stored.city };
}

/**
 * The fields that hold phone numbers: the phone shows its number pad for them. They stay text
 * fields, so what is typed goes to the service as it was typed.
 */
export const PHONE_FIELDS: ReadonlySet<PlaceTextField> = new Set<PlaceTextField>(['tel', 'tel2', 'tel3', 'whatsapp']);

/** Label and placeholder of each field, the same wherever a place is written. */
export const PLACE_FIELD_TEXTS: Record<PlaceTextField, { label: string; placeholder: string }> = {
  name: { label: 'نام مکان ', placeholder: 'نام مکان:مثلا پارک آزادی یا شرکت کاوندر...' },
  location: { label: 'نام محله ', placeholder: 'نام محله:مثلا محله گلستان' },
  address: { label: 'آدرس ', placeholder: 'آدرس مکان ...' },
  time: { label: 'ساعت کاری ', placeholder: 'ساعت کاری' },
  tel: { label: 'شماره تماس ', placeholder: 'شماره تماس کاری' },
  tel2: { label: 'شماره تماس دوم ', placeholder: 'شماره تماس کاری۲' },
  tel3: { label: 'شماره تماس سوم ', placeholder: '۳شماره تماس کاری' },
  whatsapp: { label: 'شماره واتس آپ ', placeholder: 'شماره تماس واتس آپ' },
  telegram: { label: 'آی دی تلگرام ', placeholder: 'آی دی تلگرام' },
  instagram: { label: 'آی دی اینستاگرام ', placeholder: 'آی دی اینستاگرام' },
  link: { label: 'لینک وبسایت ', placeholder: 'لینک وبسایت یا شبکه اجتماعی' },
  description: { label: 'توضیحات ', placeholder: 'توضیحات :مثلا شغل خود را معرفی کنید' },
};

export type FieldRule = {
  name: PlaceTextField;
  multiline: boolean;
  /** Characters the input takes at most; none for no limit. */
  maxLength?: number;
  required: boolean;
};

/** The service keeps these texts in columns of 191 characters. */
export const CREATION_MAX_LENGTH = 191;

/** The creation form's fields, top to bottom. */
export const CREATION_FIELDS: readonly FieldRule[] = [
  { name: 'name', multiline: false, maxLength: CREATION_MAX_LENGTH, required: true },
  { name: 'location', multiline: false, maxLength: CREATION_MAX_LENGTH, required: true },
  { name: 'address', multiline: true, maxLength: CREATION_MAX_LENGTH, required: true },
  { name: 'time', multiline: false, required: false },
  { name: 'tel', multiline: false, required: false },
  { name: 'tel2', multiline: false, required: false },
  { name: 'tel3', multiline: false, required: false },
  { name: 'whatsapp', multiline: false, required: false },
  { name: 'telegram', multiline: false, required: false },
  { name: 'instagram', multiline: false, required: false },
  { name: 'link', multiline: false, required: false },
  { name: 'description', multiline: true, maxLength: CREATION_MAX_LENGTH, required: false },
];

/** The creation form's required fields in the order they are tested, with the line each one adds. */
export const CREATION_REQUIRED: readonly { name: PlaceTextField; line: string }[] = [
  { name: 'name', line: 'نام مکان را بنویسید.<br/>' },
  { name: 'address', line: 'آدرس مکان را بنویسید.<br/>' },
  { name: 'location', line: 'نام محله مکان را بنویسید.<br/>' },
];

export type CheckResult = {
  /** The fields to draw in error, in the order tested. */
  marked: PlaceTextField[];
  /** The lines of the missing fields, for the form's alert; empty when nothing is missing. */
  message: string;
};

/** Tests the creation form: each required field only for being empty (blanks count as given). */
export function checkCreation(draft: PlaceDraft): CheckResult {
  const missing = CREATION_REQUIRED.filter(({ name }) => draft[name] === '');
  return { marked: missing.map(({ name }) => name), message: missing.map(({ line }) => line).join('') };
}

/** Contact fields and working hours, in the order `store_place` takes them, each only when given. */
export const CONTACT_WIRE_ORDER: readonly PlaceTextField[] = [
  'tel',
  'tel2',
  'tel3',
  'whatsapp',
  'telegram',
  'instagram',
  'time',
  'link',
];

export type CreationRequest = {
  draft: PlaceDraft;
  point: LatLng;
  photo: Photo | null;
  /** The user is registering his own business. */
  owner: boolean;
};

/** The `store_place` form of a new place. No id and no province go: the service places it by its city. */
export function creationForm({ draft, point, photo, owner }: CreationRequest): Form {
  const form = new Form();
  if (owner) form.add('is_admin', 'yes');
  form
    .add('name', draft.name)
    .add('description', draft.description)
    .add('address', draft.address)
    .add('location', draft.location)
    .add('lat', point.lat)
    .add('lng', point.lng);
  for (const name of CONTACT_WIRE_ORDER) form.addIfSet(name, draft[name]);
  return form
    .addIfSet('city_id', draft.city?.id)
    .addIfSet('category_id', draft.category?.id)
    .addIfSet('photo_id', photo?.id);
}
