import { Clock } from 'lucide-preact';
import { PHONE_FIELDS, PLACE_FIELD_TEXTS, type FieldRule } from './placeForm';

type Props = {
  rule: FieldRule;
  value: string;
  /** Drawn in error, after a failed check. */
  marked: boolean;
  onInput: (value: string) => void;
  /** Unique prefix of the element ids on the page. */
  idPrefix: string;
  /** Opens the weekly hours picker, which writes the field: a control drawn beside the input. */
  pickHours?: () => void;
};

/** One field of a place's information: its label over a one-line or several-line input. */
export function PlaceField({ rule, value, marked, onInput, idPrefix, pickHours }: Props) {
  const { label, placeholder } = PLACE_FIELD_TEXTS[rule.name];
  const id = idPrefix + rule.name;
  const common = {
    id,
    name: rule.name,
    class: 'field' + (rule.required ? ' is-required' : '') + (marked ? ' has-error' : ''),
    placeholder,
    value,
    maxLength: rule.maxLength,
    'aria-required': rule.required || undefined,
    'aria-invalid': marked || undefined,
    onInput: (event: Event) => onInput((event.currentTarget as HTMLInputElement | HTMLTextAreaElement).value),
  };
  return (
    <div class="place-field">
      <label class="label" for={id}>
        {label}
        {rule.required && (
          <span class="required-mark" aria-hidden="true">
            *
          </span>
        )}
      </label>
      {rule.multiline ? (
        <textarea rows={3} {...common} />
      ) : pickHours ? (
        // The text stays the owner's to write; the picker only writes it for him.
        <div class="place-field-line">
          <input type="text" {...common} />
          <button type="button" class="btn place-field-pick" aria-label="انتخاب ساعت کاری" onClick={pickHours}>
            <Clock size={18} aria-hidden="true" />
            انتخاب
          </button>
        </div>
      ) : (
        <input type="text" inputMode={PHONE_FIELDS.has(rule.name) ? 'tel' : undefined} {...common} />
      )}
    </div>
  );
}
