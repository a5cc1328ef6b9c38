import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { RefreshCw } from 'lucide-preact';
import { api } from '../service/api';
import type { StartData } from '../service/records';
import type { BaseInfo } from '../state/baseInfo';
import startPicture from '../assets/start.svg';
import loadingPicture from '../assets/loading.svg';
import './shell.css';

export type StartEvents = { restart: (() => void) | null };

type Status = 'start' | 'loading' | 'ready' | 'error';

type StartOutcome = ReturnType<typeof api.call<StartData>>;

const sendStart = (version: string): StartOutcome =>
  api.call<StartData>('start', { suffix: '?version=' + encodeURIComponent(version) });

let early: StartOutcome | null = null;

/**
 * The entry sequence sends the first start call while the app's code is still drawing its first
 * screen; the start page that shows first takes that exchange over instead of sending its own.
 */
export function sendStartEarly(version: string): void {
  early = sendStart(version);
}

type Props = {
  base_info: BaseInfo;
  onLoad: (data: StartData) => void;
  events: StartEvents;
};

/** Covers the app while the start call is out or has failed; hidden once the start data is in. */
export function StartPage({ base_info, onLoad, events }: Props) {
  const [status, setStatus] = useState<Status>('start');
  const alive = useRef(true);

  const start = () => {
    setStatus('loading');
    const exchange = early ?? sendStart(base_info.this_version);
    early = null;
    void exchange.then((outcome) => {
      if (!alive.current) return;
      if (outcome.ok) {
        setStatus('ready');
        onLoad(outcome.data);
      } else {
        setStatus('error');
      }
    });
  };

  // Sent before the first paint: on a slow phone the paint alone costs more than the request's trip.
  useLayoutEffect(() => {
    alive.current = true;
    events.restart = start;
    start();
    return () => {
      alive.current = false;
      if (events.restart === start) events.restart = null;
    };
  }, []);

  if (status === 'ready') return null;

  return (
    <div class="start-page" data-start-page={status}>
      <main class="start-body">
        {status === 'loading' ? (
          <>
            <img class="start-loading" src={loadingPicture} alt="" width={64} height={64} />
            <p class="start-text" role="status">در حال اتصال به سرور...</p>
          </>
        ) : (
          <>
            <img class="start-picture" src={startPicture} alt="starting" width={144} height={144} />
            <h1 class="start-brand">ولمورا</h1>
            <button type="button" class="btn btn-primary start-retry" onClick={() => status !== 'start' && start()}>
              <RefreshCw size={18} aria-hidden="true" />
              {'تلاش دوباره '}
            </button>
          </>
        )}
      </main>
      <p class="start-version">{'نسخه نصب شده: ' + base_info.this_version}</p>
    </div>
  );
}
