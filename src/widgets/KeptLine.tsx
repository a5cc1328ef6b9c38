import { keptAtOnTop, keptShown } from '../kept/keeper';

const LINE = 'اتصال برقرار نیست؛ آخرین اطلاعات ذخیره‌شده';

let format: Intl.DateTimeFormat | undefined;
/** The day and time an answer was kept, in Persian; made on first use, never on the way to the first screen. */
const keptTime = (at: number) =>
  (format ??= new Intl.DateTimeFormat('fa-IR', { month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit' })).format(at);

/**
 * The one line the app shows while the screen on top shows answers kept on the device: the service
 * could not be reached.
 */
export function KeptLine() {
  const at = keptAtOnTop(keptShown.value);
  if (at === null) return null;
  return (
    <p class="kept-line" role="status">
      {LINE}
      <span class="kept-time">{keptTime(at)}</span>
    </p>
  );
}
