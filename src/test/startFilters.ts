/**
 * Start answers' `data` with every kind of filter the service may send, well formed or not: each
 * must leave the first results page asked with the filter the store then holds.
 */
export const START_FILTERS: [name: string, data: Record<string, unknown>][] = [
  ['no filter at all', {}],
  ['a filter of the wrong kind', { filter: 'near' }],
  ['a near filter with a point and a zoom', { filter: { type: 'near', lat: 32.6, lng: 51.6, zoom: 15 } }],
  ['a near filter without a zoom', { filter: { type: 'near', lat: 32.6, lng: 51.6 } }],
  [
    'a category walk and fields the app does not know',
    { filter: { type: 'follower', category: { id: 2, name: 'کافه' }, is_type: false, history: [{ id: 1, name: 'غذا' }], handle_location: true, extra: 1 } },
  ],
  ['fields of the wrong kind', { filter: { type: 'drop table', lat: '32', city: 'اصفهان', is_type: 'yes', zoom: '15' } }],
];
