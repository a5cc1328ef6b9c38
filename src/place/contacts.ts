import { allowedTarget } from '../platform/links';
import { contactTarget } from '../platform/contactLinks';
import { encodeComponent } from '../platform/wellFormed';
import type { Place } from '../../contract/records';
import { serviceBase } from '../settings';

export type ContactIcon = 'map' | 'phone' | 'whatsapp' | 'telegram' | 'instagram';

/** One contact button of the place page; `target` null means a greyed button that does nothing. */
export type ContactButton = { key: string; label: string; icon: ContactIcon; target: string | null };

type ContactFields = Pick<Place, 'id' | 'map_link' | 'tel' | 'tel2' | 'tel3' | 'whatsapp' | 'telegram' | 'instagram'>;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The address of the place on the web site's own map, for places that give no map link. */
export function onMapAddress(id: unknown): string {
  return serviceBase + '/f/on-map/' + encodeComponent(id);
}

/** The contact buttons of a place, in the order the page shows them. */
export function contactButtons(place: ContactFields): ContactButton[] {
  const buttons: ContactButton[] = [
    {
      key: 'map',
      label: 'نمایش روی نقشه',
      icon: 'map',
      target: filled(place.map_link) ? contactTarget('web', place.map_link) : allowedTarget(onMapAddress(place.id)),
    },
    // The first phone button always shows, greyed when the place has no number.
    { key: 'tel', label: 'تماس تلفنی', icon: 'phone', target: contactTarget('tel', place.tel) },
  ];
  const optional: [keyof ContactFields, string, ContactIcon, Parameters<typeof contactTarget>[0]][] = [
    ['tel2', 'تماس۲', 'phone', 'tel'],
    ['tel3', 'تماس۳', 'phone', 'tel'],
    ['whatsapp', 'واتس آپ', 'whatsapp', 'whatsapp'],
    ['telegram', 'تلگرام', 'telegram', 'telegram'],
    ['instagram', 'اینستاگرام', 'instagram', 'instagram'],
  ];
  for (const [field, label, icon, kind] of optional) {
    const value = place[field];
    if (filled(value)) buttons.push({ key: field, label, icon, target: contactTarget(kind, value) });
  }
  return buttons;
}
