/*
 * Draws a place's details as a card: description, phone, hours, web site, address, then the
 * actions and contact buttons. Fields are tested before use, so a blank or wrongly typed one
 * leaves out its row. Links and contact buttons go through OutsideLink when a target could be
 * made, and otherwise fall back to plain text or an inert button. Two flags let the page hold back
 * the costlier parts and draw them later; both are on by default.
 */
import type { ComponentChildren } from 'preact';
import { MapPin, Map as MapIcon, Phone, Send } from 'lucide-preact';
import { siInstagram, siWhatsapp } from 'simple-icons';
import { OpenNow } from '../hours/OpenNow';
import { contactTarget } from '../platform/contactLinks';
import { OutsideLink } from '../widgets/OutsideLink';
import type { Place } from '../../contract/records';
import { contactButtons, type ContactButton, type ContactIcon } from './contacts';
import { PlaceActions } from './PlaceActions';

/**
 * True for a string with something besides blanks: '  ' and 5 are both refused. As a type guard it
 * also lets the callers use the value as a string.
 */
function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** Opens a target outside the app through the platform, never in the app's own page. */
function Row({ name, children }: { name: string; children: ComponentChildren }) {
  return (
    <div class="info-row">
      <dt>{name}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * The 24 by 24 view box matches the grid simple-icons paths are drawn on, and currentColor makes
 * the icon follow the text colour of its button.
 */
function BrandIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * Brand marks come from simple-icons as bare paths and need BrandIcon around them, while the
 * others are ready components. A new ContactIcon value needs its own case here, or its button is
 * drawn without an icon.
 */
function ContactIconOf({ icon }: { icon: ContactIcon }) {
  switch (icon) {
    case 'map':
      return <MapIcon size={18} aria-hidden="true" />;
    case 'phone':
      return <Phone size={18} aria-hidden="true" />;
    case 'whatsapp':
      return <BrandIcon path={siWhatsapp.path} />;
    case 'telegram':
      return <Send size={18} aria-hidden="true" class="dir-icon" />;
    case 'instagram':
      return <BrandIcon path={siInstagram.path} />;
  }
}

function Contact({ button }: { button: ContactButton }) {
  // A contact without a target keeps its place in the row as a button with no click handler. It
  // uses aria-disabled and not disabled, so it can still take the focus and be announced as
  // unavailable.
  if (!button.target) {
    return (
      <button type="button" class="btn contact-btn is-unavailable" aria-disabled="true" data-contact={button.key}>
        <ContactIconOf icon={button.icon} />
        {button.label}
      </button>
    );
  }
  const target = button.target;
  return (
    <OutsideLink class="btn contact-btn" target={target} data-contact={button.key}>
      <ContactIconOf icon={button.icon} />
      {button.label}
    </OutsideLink>
  );
}

type PlaceInfoProps = {
  place: Place;
  /**
   * Its page draws the hours' open-or-closed line, then the actions with the contact buttons, each a
   * frame after the rest: their first run (the hours read, the city's clock, every contact's rule)
   * made the drawing of the whole a task of some 60 ms at 4x slow-down.
   */
  withOpenNow?: boolean;
  /**
   * Covers the directions and share actions, the rule below them and the contact buttons together;
   * contactButtons is not called at all while this is false.
   */
  withActions?: boolean;
};

/** Description, details, address and the contact buttons of a place. */
export function PlaceInfo({ place, withOpenNow = true, withActions = true }: PlaceInfoProps) {
  // Null when the link is blank or no target could be made from it. In the second case the row is
  // still drawn, with the link as plain text.
  const site = filled(place.link) ? contactTarget('web', place.link) : null;
  // The city may be missing or not an object; the empty name is then filtered out below. City
  // تهران with district ونک reads "تهران / ونک", and without a city just "ونک", with no slash.
  const cityName = place.city && typeof place.city === 'object' ? place.city.name : '';
  return (
    <section class="place-info card" aria-label="اطلاعات مکان">
      {filled(place.description) && <p class="place-description">{place.description}</p>}
      <dl class="info-rows">
        {filled(place.tel) && (
          <Row name="شماره تماس">
            <span dir="ltr" class="ltr-inline">
              {place.tel}
            </span>
          </Row>
        )}
        {filled(place.time) && (
          <Row name="ساعت کاری">
            {place.time}
            {withOpenNow && <OpenNow hours={place.time} />}
          </Row>
        )}
        {filled(place.link) && (
          <Row name="لینک وب سایت">
            {site ? (
              <OutsideLink target={site} dir="ltr">
                {place.link}
              </OutsideLink>
            ) : (
              <span dir="ltr">{place.link}</span>
            )}
          </Row>
        )}
      </dl>
      <div class="place-address">
        <MapPin size={18} aria-hidden="true" class="address-icon" />
        <div>
          <p class="address-line">
            {[cityName, place.location].filter(filled).join(' / ')}
          </p>
          {filled(place.address) && <p class="address-line">{place.address}</p>}
        </div>
      </div>
      {withActions && (
        <>
          <PlaceActions place={place} />
          <hr class="place-rule" />
          <div class="contact-buttons">
            {contactButtons(place).map((button) => (
              <Contact key={button.key} button={button} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
