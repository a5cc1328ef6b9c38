import { useLayoutEffect } from 'preact/hooks';
import { Glyph, GLYPHS } from '../widgets/Glyph';
import type { Starter } from './starter';
import startPicture from '../assets/start.svg';
import loadingPicture from '../assets/loading.svg';
import './shell.css';

type Props = { starter: Starter; thisVersion: string };

/** Covers the app while the start call is out or has failed; hidden once the start data is in. */
export function StartPage({ starter, thisVersion }: Props) {
  // Sent before the first paint: on a slow phone the paint alone costs more than the request's trip.
  useLayoutEffect(() => starter.start(), [starter]);

  const status = starter.status.value;
  if (status === 'ready') return null;

  return (
    <div class="start-page" data-start-page={status}>
      {/* The version line belongs to the page's main content too: nothing of it lies outside a landmark. */}
      <main class="start-body">
        <div class="start-centre">
          {status === 'loading' ? (
            <>
              <img class="start-loading" src={loadingPicture} alt="" width={144} height={144} fetchpriority="high" />
              <h1 class="start-brand">ولمورا</h1>
              <p class="start-text" role="status">در حال اتصال به سرور...</p>
            </>
          ) : (
            <>
              <img class="start-picture" src={startPicture} alt="starting" width={144} height={144} />
              <h1 class="start-brand">ولمورا</h1>
              <div class="start-actions">
                <button type="button" class="btn btn-primary start-retry" onClick={() => status !== 'start' && starter.start()}>
                  <Glyph nodes={GLYPHS.refresh} size={18} />
                  {'تلاش دوباره '}
                </button>
                {status === 'error' && starter.keptShown.value && (
                  <button type="button" class="btn start-kept" onClick={starter.openKept}>
                    نمایش اطلاعات ذخیره‌شده
                  </button>
                )}
              </div>
            </>
          )}
        </div>
        <p class="start-version">{'نسخه نصب شده: ' + thisVersion}</p>
      </main>
    </div>
  );
}
