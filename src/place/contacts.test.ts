/*
 * Checks the buttons made from a place's contact fields against a table of inputs and expected
 * results. Each row's fields are laid over a sample place record, turned into buttons, and
 * compared as key, label and target. The rows cover blank fields, numbers and names that get
 * normalised, ready links that pass as they are, and values that keep their button but lose its
 * target.
 */
import { describe, expect, it } from 'vitest';
import { contactButtons } from './contacts';
import { place as placeRecord } from '../test/records';

/**
 * Blanks the contact fields over whatever the builder fills in, so a row gets no optional button
 * it did not ask for. A blank tel still yields a greyed button, and a blank map_link falls back to
 * the on-map address.
 */
const bare = { tel: '', tel2: '', tel3: '', whatsapp: '', telegram: '', instagram: '', map_link: '' };

describe('contactButtons', () => {
  // In the full row '09121234567' becomes 989121234567 for wa.me, the leading 0 giving way to 98,
  // while a tel target keeps its 0 and has Persian digits turned into ASCII ones.
  it.each([
    {
      name: 'a place with nothing but its id',
      place: { ...bare },
      want: [
        ['map', 'نمایش روی نقشه', 'https://guide.test/f/on-map/15'],
        ['tel', 'تماس تلفنی', null],
      ],
    },
    {
      name: 'a place with every contact',
      place: {
        map_link: 'https://maps.example/p/15',
        tel: '021 8877-6655',
        tel2: '۰۹۱۲۱۲۳۴۵۶۷',
        tel3: 'tel:+982155',
        whatsapp: '09121234567',
        telegram: '@naranj_cafe',
        instagram: 'naranj.cafe',
      },
      want: [
        ['map', 'نمایش روی نقشه', 'https://maps.example/p/15'],
        ['tel', 'تماس تلفنی', 'tel:02188776655'],
        ['tel2', 'تماس۲', 'tel:09121234567'],
        ['tel3', 'تماس۳', 'tel:+982155'],
        ['whatsapp', 'واتس آپ', 'https://wa.me/989121234567'],
        ['telegram', 'تلگرام', 'https://t.me/naranj_cafe'],
        ['instagram', 'اینستاگرام', 'https://instagram.com/naranj.cafe'],
      ],
    },
    {
      name: 'ready links to the messengers pass unchanged',
      place: { ...bare, tel: '0211234', whatsapp: 'https://wa.me/98912', telegram: 'https://t.me/x_cafe', instagram: 'https://www.instagram.com/x' },
      want: [
        ['map', 'نمایش روی نقشه', 'https://guide.test/f/on-map/15'],
        ['tel', 'تماس تلفنی', 'tel:0211234'],
        ['whatsapp', 'واتس آپ', 'https://wa.me/98912'],
        ['telegram', 'تلگرام', 'https://t.me/x_cafe'],
        ['instagram', 'اینستاگرام', 'https://www.instagram.com/x'],
      ],
    },
    {
      name: 'unsafe or unusable values give greyed buttons',
      place: { ...bare, map_link: 'javascript:alert(1)', tel: 'call me', tel2: 'data:text/html,x', telegram: 'a b' },
      want: [
        ['map', 'نمایش روی نقشه', null],
        ['tel', 'تماس تلفنی', null],
        ['tel2', 'تماس۲', null],
        ['telegram', 'تلگرام', null],
      ],
    },
    {
      name: 'ready addresses away from the messengers’ own hosts give greyed buttons',
      place: { ...bare, whatsapp: 'https://evil.example/98912', telegram: 'https://evil.example/tg-phish', instagram: 'https://instagram.com.evil.example/x' },
      want: [
        ['map', 'نمایش روی نقشه', 'https://guide.test/f/on-map/15'],
        ['tel', 'تماس تلفنی', null],
        ['whatsapp', 'واتس آپ', null],
        ['telegram', 'تلگرام', null],
        ['instagram', 'اینستاگرام', null],
      ],
    },
    {
      name: 'a map link that is not a web page is refused',
      place: { ...bare, map_link: 'tel:123', tel: '  ' },
      want: [
        ['map', 'نمایش روی نقشه', null],
        ['tel', 'تماس تلفنی', null],
      ],
    },
  ])('$name', ({ place, want }) => {
    // No row gives an id, so the 15 ending the on-map address comes from the builder.
    const buttons = contactButtons(placeRecord({ ...place }));
    // The array comparison fixes the order of the buttons too; the icon is left out of it.
    expect(buttons.map((b) => [b.key, b.label, b.target])).toEqual(want);
  });
});
