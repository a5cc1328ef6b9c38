import { api, idSuffix, type Outcome } from '../service/api';
import { readPlace } from '../service/readers';
import { pictureSrc } from '../platform/links';
import type { Place } from '../../contract/records';
import { afterNextFrame } from '../platform/afterFrame';
import { aheadSlot } from '../service/ahead';

/** How long a record asked ahead waits for its page, which opens with the tap's click a moment later. */
const KEPT_MS = 3000;

type Ahead = {
  id: string;
  /** The token it was asked with: a page of another user never takes it. */
  token: string | null;
  exchange: Promise<Outcome<Place>>;
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
};

const ahead = aheadSlot<Ahead>();
/** The photo of the record asked last, held so that it goes on loading. */
let photo: HTMLImageElement | null = null;

/** Ends a record asked ahead that no page took. */
function end(dropped: Ahead | null): void {
  if (!dropped) return;
  clearTimeout(dropped.timer);
  dropped.controller.abort();
}

const drop = () => end(ahead.drop());

/**
 * Asks for a place's record as its card is tapped, ahead of the page the tap opens, which takes
 * this exchange over (`takePlaceAhead`) instead of sending the same one: the page's own `place`
 * call, with the same token. Not as the card is touched: a touch that becomes a scroll would count
 * a view of the place in the service's figures.
 * The record's photo is fetched as soon as the record is in, so that the page finds it ready.
 */
export function askPlaceAhead(id: string): void {
  const token = api.getToken();
  const held = ahead.held();
  if (held && held.id === id && held.token === token) return;
  drop();
  const controller = new AbortController();
  const exchange = api.call('place', readPlace, { suffix: idSuffix(id), signal: controller.signal, refusedWithoutData: true });
  void exchange.then((outcome) => {
    const src = outcome.ok ? pictureSrc(outcome.data.photo?.url) : null;
    if (!src || typeof Image === 'undefined') return;
    photo = new Image();
    photo.decoding = 'async';
    // The page's largest part, wanted next: not left behind requests the page can wait for.
    photo.fetchPriority = 'high';
    photo.src = src;
  });
  ahead.hold({ id, token, exchange, controller, timer: setTimeout(drop, KEPT_MS) });
}

/** A record to be asked for once the tap's frame is out. */
let soon: { id: string; cancel: () => void } | null = null;

function askSoonNow(): void {
  if (!soon) return;
  const { id, cancel } = soon;
  soon = null;
  cancel();
  askPlaceAhead(id);
}

/**
 * As `askPlaceAhead`, once the frame that answers the tap is out: the request's own start (the
 * exchange set up, the fetch handed to the network) would otherwise delay that frame by a few ms
 * on a slow phone, and the answer could not be read before that frame anyway. A page that takes
 * the record over before then has it asked for at once, so the place is never asked for twice.
 */
export function askPlaceAheadSoon(id: string): void {
  if (soon?.id === id) return;
  askSoonNow();
  soon = { id, cancel: afterNextFrame(askSoonNow) };
}

/**
 * The record asked ahead for this place, with the token held now, taken once; none otherwise, and
 * the page asks for itself. Ending `signal` ends the exchange.
 */
export function takePlaceAhead(id: string, signal: AbortSignal): Promise<Outcome<Place>> | null {
  if (soon?.id === id) askSoonNow();
  const token = api.getToken();
  const taken = ahead.take((held) => held.id === id && held.token === token);
  if (!taken) return null;
  clearTimeout(taken.timer);
  signal.addEventListener('abort', () => taken.controller.abort(), { once: true });
  return taken.exchange;
}
