/*
 * Tests the comparison of routes with the table of operations without starting a service. The
 * correct list of routes is derived from the table itself, so a new operation needs no change
 * here, and each faulty list is that one with a single difference.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS, routeOf, type OperationEntry } from '../contract/operations.ts';
import { routesAgainstTable, type ApiRoute } from './operation-routes.ts';

/** The routes the table asks for, as the service registers them. */
const TABLE_ROUTES: ApiRoute[] = Object.values<OperationEntry>(OPERATIONS).flatMap((entry) =>
  entry.methods.map((method) => ({ method, url: routeOf(entry), member: entry.member === true })),
);

describe('the service routes against the table of operations', () => {
  it('finds nothing in routes as the table has them, nor in routes outside the operations', () => {
    // The extra route lies outside the operations' prefix, so it is skipped instead of being told
    // as missing from the table.
    expect(routesAgainstTable([...TABLE_ROUTES, { method: 'GET', url: '/f/on-map/:id', member: false }])).toEqual([]);
  });

  // Each case expects exactly one line. The altered lists are new arrays, and a changed route is a
  // copy, so `TABLE_ROUTES` stays whole for the other cases. `POST /api/v2/start` shows that the
  // method counts too: the path is known, the pair is not.
  it.each([
    ['a route the table lacks', [...TABLE_ROUTES, { method: 'POST', url: '/api/v2/extra', member: false }], ['POST /api/v2/extra: not in the table']],
    ['a method the table lacks', [...TABLE_ROUTES, { method: 'POST', url: '/api/v2/start', member: false }], ['POST /api/v2/start: not in the table']],
    ['an operation without its route', TABLE_ROUTES.filter((route) => route.url !== '/api/v2/transactions'), ['GET /api/v2/transactions: no route']],
    [
      'a member\'s route open to guests',
      TABLE_ROUTES.map((route) => (route.url === '/api/v2/place-score/:id' ? { ...route, member: false } : route)),
      ['POST /api/v2/place-score/:id: a member\'s in the table'],
    ],
    [
      'a guest\'s route kept for members',
      TABLE_ROUTES.map((route) => (route.url === '/api/v2/search' ? { ...route, member: true } : route)),
      ['POST /api/v2/search: open to guests in the table'],
    ],
  ])('tells %s', (_case, routes, wrong) => {
    expect(routesAgainstTable(routes)).toEqual(wrong);
  });
});
