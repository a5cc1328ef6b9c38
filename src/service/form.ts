/**
 * The form-encoding rules in one place. Values are text; numbers in plain decimal; booleans as
 * "true"/"false"; an explicitly empty value as "null"; "when set" fields left out when empty, none
 * or zero. Fields go in the order they are added.
 */
export type FieldValue = string | number | boolean | null | undefined;

function text(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

function isEmpty(value: FieldValue): boolean {
  return value === null || value === undefined || value === '' || value === 0 || value === false;
}

export class Form {
  readonly fields: [string, string | Blob][] = [];

  /** A field that always goes, as text (none goes as the empty text). */
  add(name: string, value: FieldValue): this {
    this.fields.push([name, text(value)]);
    return this;
  }

  /** A field that goes only when it holds a value. */
  addIfSet(name: string, value: FieldValue): this {
    if (!isEmpty(value) && !(typeof value === 'string' && value.trim() === '')) this.add(name, value);
    return this;
  }

  /** A field that goes as "null" when it holds nothing. */
  addOrNull(name: string, value: FieldValue): this {
    const empty = value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
    this.fields.push([name, empty ? 'null' : text(value)]);
    return this;
  }

  addFile(name: string, file: Blob, fileName?: string): this {
    this.fields.push([name, file]);
    this.fileNames.set(this.fields.length - 1, fileName);
    return this;
  }

  private readonly fileNames = new Map<number, string | undefined>();

  toFormData(): FormData {
    const data = new FormData();
    this.fields.forEach(([name, value], index) => {
      if (typeof value === 'string') data.append(name, value);
      else {
        const fileName = this.fileNames.get(index) ?? ((value as File).name || 'photo');
        data.append(name, value, fileName);
      }
    });
    return data;
  }
}
