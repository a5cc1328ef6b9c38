/** Test helpers for the search screens: a service that answers when told, a controllable end of list. */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { act } from '@testing-library/preact';
import { vi } from 'vitest';
import { createMemoryHistory, type AppHistory } from '../nav/history';
import type { NavContext } from '../nav/Navigator';
import type { Category, Filter, PlaceSummary, Province } from '../service/records';
import { defaultFilter } from '../state/baseInfo';

export type Sent = {
  op: string;
  url: string;
  headers: Record<string, string>;
  fields: [string, string][];
  respond(body: unknown, status?: number): Promise<void>;
  fail(): Promise<void>;
};

/** Spies on fetch; every request waits until the test answers it. */
export function mockService() {
  const sent: Sent[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input);
    const body = init?.body;
    const fields: [string, string][] = [];
    if (body instanceof FormData) body.forEach((value, name) => fields.push([name, String(value)]));
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    return new Promise<Response>((resolve, reject) => {
      sent.push({
        op: url.replace(/^.*\/api\/v2\//, '').replace(/[/?].*$/, ''),
        url,
        headers,
        fields,
        respond: async (answer, status = 200) => {
          resolve(new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } }));
          await settle();
        },
        fail: async () => {
          reject(new TypeError('Failed to fetch'));
          await settle();
        },
      });
    });
  });
  return {
    sent,
    of: (op: string) => sent.filter((request) => request.op === op),
    last(op: string): Sent {
      const list = sent.filter((request) => request.op === op);
      if (!list.length) throw new Error('nothing sent to ' + op);
      return list[list.length - 1];
    },
  };
}

/** Lets pending promises, timers of 0 ms and the redraws they cause run. */
export async function settle(): Promise<void> {
  // Effects run at the end of each round and may start timers or requests of their own.
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Stands in for the browser's observer: the end of the list is near while `endNear` is true. */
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

export function memoryNav(initial = '/#home'): { history: AppHistory } {
  return { history: createMemoryHistory(initial) };
}

/** Draws its children with a navigation context that follows the history, as the root does. */
export function WithNav({ history, children }: { history: AppHistory; children: (nav: NavContext) => ComponentChildren }) {
  const [location, setLocation] = useState(history.location());
  useEffect(() => history.subscribe(setLocation), [history]);
  return <>{children({ location, history })}</>;
}

let nextId = 1;
export function place(fields: Partial<PlaceSummary> = {}): PlaceSummary {
  const id = fields.id ?? nextId++;
  return {
    id,
    thumbnail: '',
    category: 'کافه',
    name: 'مکان ' + id,
    location: 'چهارباغ',
    score: 4,
    scores: 10,
    distance: '',
    meta_list: [],
    ...fields,
  };
}

export function page(places: PlaceSummary[], current_page = 1, last_page = 1) {
  return { success: true, message: '', data: places, meta: { current_page, last_page } };
}

export function filterWith(fields: Partial<Filter> = {}): Filter {
  return { ...defaultFilter(), ...fields };
}

/** A small tree: food (with coffee, which has espresso bars) and a leaf "park" without a value. */
export function categoryTree(): Category[] {
  const food: Category = { id: 1, name: 'غذا', category: null, categories: [] };
  const coffee: Category = { id: 2, name: 'کافه', category: food, categories: [] };
  const espresso: Category = { id: 3, name: 'اسپرسو بار', category: coffee, categories: [] };
  const bakery: Category = { id: 4, name: 'نانوایی', category: food, categories: [] };
  coffee.categories = [espresso];
  food.categories = [coffee, bakery];
  const park: Category = { id: 5, name: 'پارک', category: null, categories: [] };
  return [food, park];
}

export function provinceTree(): Province[] {
  return [
    { id: 10, name: 'اصفهان', cities: [{ id: 101, name: 'اصفهان' }, { id: 102, name: 'کاشان' }] },
    { id: 20, name: 'فارس', cities: [{ id: 201, name: 'شیراز' }] },
  ];
}
