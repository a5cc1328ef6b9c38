/*
 * Pins down the form fields that one page of results is asked with, as an ordered list of name and
 * value pairs, all of them strings. Each row of the table gives filterWith just the fields it is
 * about and compares the complete list for page 1. The last case changes only the page number.
 */
import { describe, expect, it } from 'vitest';
import { searchForm } from './searchForm';
import { categoryTree, filterWith, provinceTree } from '../test/records';

const [food] = categoryTree();
/**
 * The rows expect this child's id, 2, as category_id even though history also holds its parent,
 * whose id is 1. A fixture without sub-categories would throw here, before any case is registered.
 */
const coffee = food.categories![0];
const [isfahan] = provinceTree();
/**
 * The second city, sent as city_id 102; once it is set, the province's id 10 is left out.
 */
const kashan = isfahan.cities[1];

describe('the form of one results page', () => {
  it.each([
    {
      name: 'nothing chosen',
      term: '',
      filter: filterWith(),
      fields: [['term', ''], ['search_type', 'newer'], ['is_type', 'null'], ['page', '1']],
    },
    {
      name: 'a top-level category',
      term: 'قهوه',
      filter: filterWith({ category: food, is_type: true, history: [food] }),
      fields: [['term', 'قهوه'], ['search_type', 'newer'], ['category_id', '1'], ['is_type', 'true'], ['page', '1']],
    },
    {
      name: 'a sub-category',
      term: '',
      filter: filterWith({ type: 'follower', category: coffee, is_type: false, history: [food, coffee] }),
      fields: [['term', ''], ['search_type', 'follower'], ['category_id', '2'], ['is_type', 'false'], ['page', '1']],
    },
    {
      name: 'a province without a city',
      term: '',
      filter: filterWith({ province: isfahan }),
      fields: [['term', ''], ['search_type', 'newer'], ['is_type', 'null'], ['province_id', '10'], ['page', '1']],
    },
    {
      name: 'a city (its province is not sent)',
      term: '',
      filter: filterWith({ province: isfahan, city: kashan }),
      fields: [['term', ''], ['search_type', 'newer'], ['is_type', 'null'], ['city_id', '102'], ['page', '1']],
    },
    {
      name: 'a point with "newer" (the point is not sent)',
      term: '',
      filter: filterWith({ lat: 32.65, lng: 51.66, zoom: 14 }),
      fields: [['term', ''], ['search_type', 'newer'], ['is_type', 'null'], ['page', '1']],
    },
    {
      name: 'a point with "near"',
      term: 'نان',
      filter: filterWith({ type: 'near', lat: 32.6546, lng: 51.668, zoom: 14, city: kashan }),
      fields: [
        ['term', 'نان'],
        ['search_type', 'near'],
        ['is_type', 'null'],
        ['city_id', '102'],
        ['lat', '32.6546'],
        ['lng', '51.668'],
        ['zoom', '14'],
        ['page', '1'],
      ],
    },
    {
      name: '"near" without a point',
      term: '',
      filter: filterWith({ type: 'near' }),
      fields: [['term', ''], ['search_type', 'near'], ['is_type', 'null'], ['zoom', '12'], ['page', '1']],
    },
    {
      name: '"near" with a start filter that names no zoom (none is sent)',
      term: '',
      filter: filterWith({ type: 'near', lat: 32.6546, lng: 51.668, zoom: null }),
      fields: [['term', ''], ['search_type', 'near'], ['is_type', 'null'], ['lat', '32.6546'], ['lng', '51.668'], ['page', '1']],
    },
    {
      name: 'only places open now',
      term: '',
      filter: filterWith({ type: 'near', lat: 32.6546, lng: 51.668, zoom: 14, open_now: true }),
      fields: [['term', ''], ['search_type', 'near'], ['is_type', 'null'], ['lat', '32.6546'], ['lng', '51.668'], ['zoom', '14'], ['open_now', '1'], ['page', '1']],
    },
    {
      name: 'the open-now switch off (nothing is sent)',
      term: '',
      filter: filterWith({ open_now: false }),
      fields: [['term', ''], ['search_type', 'newer'], ['is_type', 'null'], ['page', '1']],
    },
  ])('$name', ({ term, filter, fields }) => {
    // The whole array is compared, so an extra, missing or reordered field fails the row. Null is
    // not treated alike everywhere: an is_type of null goes out as the text 'null', while a null
    // zoom drops its field. With "near", a zoom of 14 becomes '14' after lat and lng; with
    // "newer", all three are left out.
    expect(searchForm(term, filter, 1).fields).toEqual(fields);
  });

  it('asks for the given page', () => {
    // Page is the last pair, after whatever optional fields the filter adds, so the end of the
    // list is enough to look at.
    expect(searchForm('', filterWith(), 4).fields.at(-1)).toEqual(['page', '4']);
  });
});
