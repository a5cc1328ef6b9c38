import { API_PATH, OPERATIONS, routeOf, type OperationEntry } from '../contract/operations.ts';

/** A route the service registered under the operations' prefix, and whether it is a member's. */
export type ApiRoute = { method: string; url: string; member: boolean };

/**
 * How the service's routes under "/api/v2" differ from the table of operations that the app reads
 * (contract/operations.ts), one line each: a route the table lacks, an operation or method without
 * its route, a route kept for members that the table does not say is (or the other way). None when
 * they agree.
 */
export function routesAgainstTable(routes: ApiRoute[]): string[] {
  const wrong: string[] = [];
  const expected = new Map<string, boolean>();
  for (const entry of Object.values<OperationEntry>(OPERATIONS)) {
    for (const method of entry.methods) expected.set(`${method} ${routeOf(entry)}`, entry.member === true);
  }
  const seen = new Set<string>();
  for (const route of routes) {
    if (!route.url.startsWith(API_PATH + '/')) continue;
    const key = `${route.method} ${route.url}`;
    seen.add(key);
    const member = expected.get(key);
    if (member === undefined) wrong.push(`${key}: not in the table`);
    else if (member !== route.member) wrong.push(`${key}: ${member ? 'a member\'s in the table' : 'open to guests in the table'}`);
  }
  for (const key of expected.keys()) if (!seen.has(key)) wrong.push(`${key}: no route`);
  return wrong;
}
