import type { ComponentType } from 'preact';
import { useSignal } from '@preact/signals';
import { useCallback, useEffect } from 'preact/hooks';
import { goBack, type NavContext } from '../nav/navigate';
import { Alert } from './Alert';
import { Glyph, GLYPHS } from './Glyph';
import { PreLoader } from './PreLoader';

const LOAD_FAILED = 'بارگذاری این صفحه انجام نشد. اتصال را بررسی کنید و دوباره تلاش کنید.';

/** A component's code fetched once, on first need; a failed fetch is tried again on the next. */
function codeOnce<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (found) => (loaded = found),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return { loaded: () => loaded, fetchOnce };
}

/** What closes a screen: an overlay's own `close`, else a routed screen's step back. */
type Closable = { close?: () => void; nav?: NavContext };
const closerOf = (props: Closable): (() => void) | null => {
  if (props.close) return props.close;
  const nav = props.nav;
  return nav ? () => goBack(nav) : null;
};

/**
 * A screen whose code loads on first use, so the home screen carries only its own. While the chunk
 * comes, a loading panel stands in; if it cannot be fetched, the panel says so and offers a retry.
 * The panel has the bar of a screen, with the way back the screen would have, clear of the
 * system bars: offline, where the code cannot come, the user is not left without a way out.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { loaded: loadedNow, fetchOnce } = codeOnce(load);

  function LazyScreen(props: P) {
    const screen = useSignal<ComponentType<P> | null>(loadedNow());
    const failed = useSignal(false);
    const fetchScreen = useCallback(() => {
      failed.value = false;
      return fetchOnce().then(
        (found) => (screen.value = found),
        () => (failed.value = true),
      );
    }, [screen, failed]);
    useEffect(() => {
      if (!screen.peek()) void fetchScreen();
    }, [screen, fetchScreen]);

    // No layer of its own: the layers' code stays off the home screen's file, and the screen that
    // comes is opened from where the focus still is.
    const close = closerOf(props as Closable);

    const Screen = screen.value;
    if (Screen) return <Screen {...props} />;
    return (
      <div class="panel lazy-panel">
        {close && (
          <div class="panel-bar">
            <button type="button" class="icon-btn" aria-label="بازگشت" onClick={close}>
              <Glyph nodes={GLYPHS.arrowLeft} size={22} class="dir-icon" />
            </button>
          </div>
        )}
        <div class={close ? 'lazy-body' : 'lazy-body is-barless'}>
          {failed.value ? (
            <>
              <Alert show type="danger" message={LOAD_FAILED} />
              <button type="button" class="btn btn-primary btn-block" onClick={() => void fetchScreen()}>
                تلاش دوباره
              </button>
            </>
          ) : (
            <PreLoader />
          )}
        </div>
      </div>
    );
  }

  /**
   * Fetches the code ahead of the first tap, when the phone has nothing better to do; settles once
   * it has come, or failed to (the screen then asks again when it is drawn).
   */
  LazyScreen.preload = (): Promise<void> =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/**
 * A part of a screen (not a screen of its own) whose code loads on first use: drawn once the code
 * has come, and left out until then, or when it could not be fetched (it is asked for again the
 * next time the part is drawn). For parts the first results never show and that come a moment after
 * a tap or an answer anyway; `preload` fetches the code ahead, when the phone is idle.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { loaded, fetchOnce } = codeOnce(load);

  function LazyPart(props: P) {
    const part = useSignal<ComponentType<P> | null>(loaded());
    useEffect(() => {
      if (part.peek()) return;
      let live = true;
      fetchOnce().then(
        (found) => {
          if (live) part.value = found;
        },
        (error: unknown) => console.debug(`[lazy] a part's code did not come: ${error instanceof Error ? error.message : String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [part]);
    const Part = part.value;
    return Part ? <Part {...props} /> : null;
  }

  LazyPart.preload = (): Promise<void> =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  return LazyPart;
}
