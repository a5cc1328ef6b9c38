/**
 * The rules of a picture before it goes to the service: which reported types are taken, the text
 * that names a refused one, and the camera's base64 text turned into a body of raw bytes.
 */

const ACCEPTED_TYPES: ReadonlySet<string> = new Set(['image/jpeg', 'image/jpg', 'image/png']);

export const WRONG_TYPE_TEXT = 'نوع فایل انتخابی می بایست حتما jpg و یا png باشد.نوعی که انتخاب کرده اید:';

/**
 * The message for a picked file of a type that is not taken, or null when it may be uploaded. A type
 * the device does not report is taken: the service checks the content itself.
 */
export function wrongTypeMessage(reportedType: string): string | null {
  if (reportedType === '' || ACCEPTED_TYPES.has(reportedType)) return null;
  return WRONG_TYPE_TEXT + '"' + reportedType + '"';
}

/**
 * Base64 text (standard alphabet) to a body of raw bytes with a content type. The bytes are built in
 * slices so that no single array is as large as the whole picture while decoding.
 */
export function b64toBlob(base64: string, contentType = '', sliceSize = 512): Blob {
  const bytes = atob(base64);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < bytes.length; offset += sliceSize) {
    const part = bytes.slice(offset, offset + sliceSize);
    const array = new Uint8Array(part.length);
    for (let i = 0; i < part.length; i += 1) array[i] = part.charCodeAt(i);
    slices.push(array);
  }
  return new Blob(slices, { type: contentType });
}
