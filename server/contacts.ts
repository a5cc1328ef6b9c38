import { MESSENGER_ID, messengerAddress } from '../contract/messengers.ts';
import { refuse } from './answers.ts';
import type { FieldReader } from './http.ts';
import { asciiDigits } from './text.ts';

// A place's contacts become links in the app, so only what can be a phone number, a messenger id or
// an address at the messenger's own host is kept: nothing a link could carry elsewhere.

/** Digits (Persian or Arabic ones too) with an optional leading "+"; spaces and dashes are dropped. */
function phoneNumber(text: string, label: string, minDigits: number): string {
  if (text === '') return '';
  const number = asciiDigits(text).replace(/[\s-]/g, '');
  if (!new RegExp(`^\\+?\\d{${minDigits},15}$`).test(number)) {
    refuse(`${label} معتبر نیست؛ آن را فقط با رقم (و در صورت نیاز + در ابتدای آن) وارد کنید.`);
  }
  return number;
}

/** A user name, kept without its "@", or a ready address at the messenger's host, kept as https. */
function messengerContact(text: string, messenger: 'telegram' | 'instagram', refusal: string): string {
  if (text === '') return '';
  const id = MESSENGER_ID[messenger].exec(text)?.[1];
  if (id) return id;
  return messengerAddress(messenger, text) ?? refuse(refusal);
}

/** The six contact fields of a place form, as they are kept. */
export function readContacts(f: FieldReader) {
  const phone = (name: string, label: string, minDigits: number) => phoneNumber(f.text(name, label, { max: 30 }), label, minDigits);
  return {
    // The shortest service numbers have three digits; a WhatsApp account needs a whole number.
    tel: phone('tel', 'شماره تماس', 3),
    tel2: phone('tel2', 'شماره تماس دوم', 3),
    tel3: phone('tel3', 'شماره تماس سوم', 3),
    whatsapp: phone('whatsapp', 'شماره واتس آپ', 6),
    telegram: messengerContact(f.text('telegram', 'آی دی تلگرام', { max: 100 }), 'telegram',
      'آی دی تلگرام را به صورت نام کاربری (مثلاً narenj_cafe) یا نشانی t.me وارد کنید.'),
    instagram: messengerContact(f.text('instagram', 'آی دی اینستاگرام', { max: 100 }), 'instagram',
      'آی دی اینستاگرام را به صورت نام کاربری (مثلاً narenj.cafe) یا نشانی instagram.com وارد کنید.'),
  };
}
