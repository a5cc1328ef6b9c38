/**
 * "باز است تا ۲۱:۰۰" or "بسته است، باز می‌شود شنبه ۹:۰۰" for a place's working hours, by the city's
 * clock; nothing at all when the hours are not understood. It draws itself again at the moment the
 * status changes, and not before.
 */
import { useSignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import { openStatus } from '../../contract/hours/openStatus';
import { readHours } from '../../contract/hours/readHours';
import './hours.css';
import './openColours.css';

type Props = {
  /** The place's working hours as its owner wrote them. */
  hours: string;
  /** The time now in ms; tests hand in their own. */
  clock?: () => number;
};

export function OpenNow({ hours, clock = Date.now }: Props) {
  const week = useMemo(() => readHours(hours), [hours]);
  // The instant the status is shown for: when first drawn, then each moment it changes.
  const shownAt = useSignal(clock());
  const status = useMemo(() => (week ? openStatus(week, shownAt.value) : null), [week, shownAt.value]);
  const changesAt = status?.changesAt ?? null;

  useEffect(() => {
    if (changesAt === null) return;
    // A timer may fire a little early (or late, after the phone slept): the status moves on to the
    // change at least, so it never stands still.
    const timer = setTimeout(() => (shownAt.value = Math.max(clock(), changesAt)), changesAt - clock());
    return () => clearTimeout(timer);
  }, [changesAt, clock, shownAt]);

  if (!status) return null;
  return (
    <p class={'open-now ' + (status.open ? 'is-open' : 'is-closed')} role="status">
      <strong>{status.label}</strong> {status.detail}
    </p>
  );
}
