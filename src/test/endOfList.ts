import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { settle } from './settle';

/**
 * Stands in for the browser's IntersectionObserver under an endless list: the end of the list is
 * near while `control.endNear` is true, and `scrollToEnd` brings it near for every live observer.
 */
export function fakeEndOfList() {
  const live = new Set<FakeObserver>();
  const control = { endNear: true };
  class FakeObserver {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      live.add(this);
      // A real observer reports the state of a newly observed target after the current task.
      setTimeout(() => {
        if (live.has(this)) this.report(target, control.endNear);
      }, 0);
    }
    report(target: Element, isIntersecting: boolean) {
      this.callback([{ isIntersecting, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    }
    disconnect() {
      live.delete(this);
    }
    unobserve() {
      live.delete(this);
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return {
    control,
    /** The user scrolls the end of the list into reach. */
    async scrollToEnd() {
      control.endNear = true;
      await act(async () => {
        for (const observer of [...live]) observer.report(document.body, true);
      });
      await settle();
    },
  };
}
