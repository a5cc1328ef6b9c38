import type { FastifyRequest } from 'fastify';
import { refuse } from './answers.ts';
import { FieldReader, readForm, type PhotoReceiver } from './http.ts';
import { asciiDigits, digitsOfOneScript } from './text.ts';

// The form bodies of the operations, declared one schema per route beside its path and query:
// each field's reader and the Persian text it is refused with. A route reads its form by its
// schema (`readBody`), field by field in the schema's order, and the first field that fails is
// refused; what the fields mean together (a point needs both halves, an id must name a record) the
// handler checks after. A new field is one line of its route's schema.

/** How one field of a form is read: its value, or a refusal in the route's words. */
export type Field<T> = (form: FieldReader, name: string) => T;

export type FormSchema = Record<string, Field<unknown>>;

/** What a schema reads: each field's value by its name. */
export type BodyOf<S extends FormSchema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

type TextOptions = { required?: boolean; max?: number; multiline?: boolean };

/** A text field (empty when not given); refused when required and empty, or longer than `max` (191). */
export const text =
  (label: string, options: TextOptions = {}): Field<string> =>
  (form, name) =>
    form.text(name, label, options);

/** A text that must be one of `values` (the empty text counts as `empty`, and is refused without one). */
export const oneOfText =
  <V extends string>(label: string, values: readonly V[], refusal: string, options: TextOptions & { empty?: V | ''; anyCase?: boolean } = {}): Field<V | ''> =>
  (form, name) => {
    const typed = form.text(name, label, options);
    const value = (options.anyCase ? typed.toLowerCase() : typed) || (options.empty ?? '');
    if (value === '' && options.empty === '') return '';
    if (!(values as readonly string[]).includes(value)) refuse(refusal);
    return value as V;
  };

/** A positive whole id, or null when the field is absent or empty. */
export const optionalId =
  (label: string): Field<number | null> =>
  (form, name) =>
    form.optionalId(name, label);

/** A positive whole id that must be given. */
export const id =
  (label: string): Field<number> =>
  (form, name) =>
    form.id(name, label);

/** A number between `min` and `max`, which must be given. */
export const number =
  (label: string, min: number, max: number): Field<number> =>
  (form, name) =>
    form.number(name, label, min, max);

/** One half of a pair (a point's `lat` beside `lng`): read as `number` when both halves are given, null otherwise. */
export const halfOf =
  (other: string, label: string, min: number, max: number): Field<number | null> =>
  (form, name) => {
    const given = (field: string) => (form.raw(field) ?? '').trim() !== '';
    return given(name) && given(other) ? form.number(name, label, min, max) : null;
  };

/** A whole number in digits of any script, up to `digits` long, or null when empty: a page, a page size. */
export const whole =
  (label: string, digits: number, refusal: string): Field<number | null> =>
  (form, name) => {
    const typed = form.text(name, label, { max: digits });
    const value = asciiDigits(typed);
    if (value === '') return null;
    if (!/^\d+$/.test(value) || !digitsOfOneScript(typed)) refuse(refusal);
    return Number(value);
  };

/** The field as it came, unread (a password is taken as typed), or undefined when not given. */
export const raw = (): Field<string | undefined> => (form, name) => form.raw(name);

/** A field read only when the form has it; undefined otherwise (the stored value stays). */
export const ifGiven =
  <T>(field: Field<T>): Field<T | undefined> =>
  (form, name) =>
    form.has(name) ? field(form, name) : undefined;

/** Reads the request's form by `schema`; the upload operations pass the receiver of their picture part. */
export async function readBody<S extends FormSchema>(req: FastifyRequest, schema: S, photo?: PhotoReceiver): Promise<BodyOf<S>> {
  return readFields(new FieldReader(await readForm(req, photo)), schema);
}

/** The fields of a form already read, by `schema`. */
export function readFields<S extends FormSchema>(form: FieldReader, schema: S): BodyOf<S> {
  const body: Record<string, unknown> = {};
  for (const [name, read] of Object.entries(schema)) body[name] = read(form, name);
  return body as BodyOf<S>;
}
