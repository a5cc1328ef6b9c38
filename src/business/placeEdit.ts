/**
 * The owner's rules for changing his place. The fields, their texts and the order of the contact
 * fields on the wire are the wizard's; the editor's own are no length limits, four required texts
 * plus city, category and point, and a `store_place` form that carries the place's id.
 */
import { CONTACT_WIRE_ORDER, type FieldRule, type PlaceTextField } from '../contribute/placeForm';
import { Form } from '../service/form';
import type { JobRecord } from './jobRecord';

/** What a failed check marks: a text field, or the choices that have no input of their own. */
export type EditorMark = PlaceTextField | 'city' | 'category' | 'lat';

const field = (name: PlaceTextField, required = false, multiline = false): FieldRule => ({ name, multiline, required });

/** The editor's fields, top to bottom; none has a length limit. */
export const EDITOR_FIELDS: readonly FieldRule[] = [
  field('name', true),
  field('description', true, true),
  field('location', true),
  field('address', true),
  ...(['time', 'tel', 'tel2', 'tel3', 'whatsapp', 'telegram', 'instagram', 'link'] as const).map((name) => field(name)),
];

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
  for (const name of CONTACT_WIRE_ORDER) form.addIfSet(name, place[name]);
  return form.add('city_id', place.city?.id).add('category_id', place.category?.id).addIfSet('photo_id', place.photo?.id);
}
