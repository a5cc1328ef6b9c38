import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import { Refusal } from './answers.ts';
import { asciiDigits } from './text.ts';

// Schemas of the path and query parts of the routes. A part that fails its schema is refused with
// the route's own Persian text, as a value that names nothing would be.

/**
 * The path part "/:id": a whole id as the app writes it after a path ("/place/15"), up to 12 digits
 * (ASCII, Persian or Arabic-Indic ones, all of one script), not zero.
 */
export const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^(?![0\u06F0\u0660]+$)(?:[0-9]{1,12}|[\u06F0-\u06F9]{1,12}|[\u0660-\u0669]{1,12})$' } },
  required: ['id'],
} as const;

export type ById = { Params: { id: string } };

/** What a failed schema is answered with: a refusal with `message` (and `status`, 200 unless told). */
export const refusedWith = (message: string, status = 200) => (_errors: FastifySchemaValidationError[]) => new Refusal(message, status);

/** Options of a route "/…/:id", whose id that is not one is refused with `notFound`. */
export function byId(notFound: string) {
  return {
    schema: { params: ID_PARAMS },
    schemaErrorFormatter: refusedWith(notFound),
  } satisfies RouteShorthandOptions;
}

/** Options of a route whose query string must hold `name` with one of `values`, refused with `message` otherwise. */
export function oneOf(name: string, values: readonly string[], message: string) {
  return {
    schema: { querystring: { type: 'object', properties: { [name]: { type: 'string', enum: values } }, required: [name] } },
    schemaErrorFormatter: refusedWith(message),
  } satisfies RouteShorthandOptions;
}

/** The id of a route whose schema has checked it. */
export const idOf = (params: ById['Params']) => Number(asciiDigits(params.id));
