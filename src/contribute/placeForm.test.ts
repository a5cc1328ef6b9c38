/*
 * Checks the rules a new place is written by: which fields the store form sends and in what order,
 * what the required check reports, which inputs are limited, and what survives a store. The cases
 * start from one filled draft that each test varies, and turn the resulting form into name and
 * value pairs so that order counts as much as content. One case sends the form through the real
 * client call to a fake service, to show that the order holds in the request body too.
 */
import { describe, expect, it } from 'vitest';
import { api } from '../service/api';
import { readStoredPlace } from '../service/placeReaders';
import { fakeService } from '../test/service';
import { categoryTree, provinceTree } from '../test/records';
import {
  blankDraft,
  checkCreation,
  CREATION_FIELDS,
  creationForm,
  draftAfterStore,
  type PlaceDraft,
} from './placeForm';

/**
 * The first category has id 1 and, below, the first city of the first province has id 101; the
 * expected ids in the store form rest on these records.
 */
const [food] = categoryTree();
const [isfahan] = provinceTree();
/**
 * A draft that passes the check: the three required texts over a blank draft. The given fields are
 * spread last, so a case can also empty a required one, as { location: '' } does.
 */
const required = (fields: Partial<PlaceDraft> = {}): PlaceDraft => ({
  ...blankDraft(),
  name: 'کافه گلستان',
  address: 'خیابان حکیم نظامی',
  location: 'گلستان',
  ...fields,
});
/**
 * Gives every text field a value of its own, so that two fields swapped in the form would show up
 * in the comparison.
 */
const every = required({
  description: 'قهوه و کتاب',
  tel: '03132220000',
  tel2: '03132220001',
  tel3: '03132220002',
  whatsapp: '09130000000',
  telegram: 'golestan_cafe',
  instagram: 'golestan.cafe',
  time: '۹ تا ۲۲',
  link: 'https://golestan.example',
  category: food,
  province: isfahan,
  city: isfahan.cities[0],
});

/** The form's fields as name/value pairs, as they would go over the wire. */
const wire = (...args: Parameters<typeof creationForm>) =>
  creationForm(...args).fields.map(([name, value]) => [name, typeof value === 'string' ? value : '<file>']);

describe('the store form of a new place', () => {
  const point = { lat: 32.6546, lng: 51.668 };
  // The second case sets a province but no city: neither reaches the form, since only the city's
  // id is ever sent. Its empty contacts are left out as well, while the empty description still
  // goes because it is added without a condition.
  it.each([
    [
      'every field',
      { draft: every, photo: { id: 77, url: 'https://guide.test/p/77.jpg' }, owner: false },
      [
        ['name', 'کافه گلستان'],
        ['description', 'قهوه و کتاب'],
        ['address', 'خیابان حکیم نظامی'],
        ['location', 'گلستان'],
        ['lat', '32.6546'],
        ['lng', '51.668'],
        ['tel', '03132220000'],
        ['tel2', '03132220001'],
        ['tel3', '03132220002'],
        ['whatsapp', '09130000000'],
        ['telegram', 'golestan_cafe'],
        ['instagram', 'golestan.cafe'],
        ['time', '۹ تا ۲۲'],
        ['link', 'https://golestan.example'],
        ['city_id', '101'],
        ['category_id', '1'],
        ['photo_id', '77'],
      ],
    ],
    [
      'only the required ones: description still goes, empty',
      { draft: required({ province: isfahan }), photo: null, owner: false },
      [
        ['name', 'کافه گلستان'],
        ['description', ''],
        ['address', 'خیابان حکیم نظامی'],
        ['location', 'گلستان'],
        ['lat', '32.6546'],
        ['lng', '51.668'],
      ],
    ],
    [
      "the owner's form: is_admin first",
      { draft: required({ tel: '03132220000' }), photo: null, owner: true },
      [
        ['is_admin', 'yes'],
        ['name', 'کافه گلستان'],
        ['description', ''],
        ['address', 'خیابان حکیم نظامی'],
        ['location', 'گلستان'],
        ['lat', '32.6546'],
        ['lng', '51.668'],
        ['tel', '03132220000'],
      ],
    ],
  ])('%s', (_case, request, expected) => {
    // Comparing arrays of pairs tests the order too, and fails on an extra field. The coordinates
    // are numbers in the draft's point and texts here.
    expect(wire({ ...request, point })).toEqual(expected);
  });

  // Only the names are compared, as the values are covered above. With no photo given the list
  // ends at category_id.
  it('goes in that order through the client as a multipart body', async () => {
    const service = fakeService().answer('store-place', { envelope: { success: true, data: {} } });
    await api.call('store_place', readStoredPlace, { form: creationForm({ draft: every, point, photo: null, owner: true }) });
    expect(service.textFields(service.last('store-place')).map(([name]) => name)).toEqual([
      'is_admin', 'name', 'description', 'address', 'location', 'lat', 'lng',
      'tel', 'tel2', 'tel3', 'whatsapp', 'telegram', 'instagram', 'time', 'link', 'city_id', 'category_id',
    ]);
  });
});

describe('the check of the creation form', () => {
  it.each([
    [
      'all three empty',
      { name: '', address: '', location: '' },
      ['name', 'address', 'location'],
      'نام مکان را بنویسید.<br/>آدرس مکان را بنویسید.<br/>نام محله مکان را بنویسید.<br/>',
    ],
    ['only the neighbourhood empty', { location: '' }, ['location'], 'نام محله مکان را بنویسید.<br/>'],
    ['a name of spaces', { name: '   ' }, [], ''],
    ['no category, city or contacts', {}, [], ''],
  ])('%s', (_case, fields, marked, message) => {
    // Marks and lines follow the order of testing, name, address, location, which differs from the
    // form's order, where the neighbourhood comes before the address. A name of three spaces
    // passes because the check compares with the empty text and does not trim.
    expect(checkCreation(required(fields))).toEqual({ marked, message });
  });
});

describe('the creation fields', () => {
  it('limit name, neighbourhood, address and description to 191 characters, and nothing else', () => {
    const limited = CREATION_FIELDS.filter((rule) => rule.maxLength !== undefined);
    expect(limited.map((rule) => [rule.name, rule.maxLength])).toEqual([
      ['name', 191],
      ['location', 191],
      ['address', 191],
      ['description', 191],
    ]);
  });

  it('after a store keep only the city and province', () => {
    // The category is set in the draft already; history, is_type and id are given values here
    // because they are blank in it, and a blank value could not show that they are reset.
    const after = draftAfterStore({ ...every, history: [food], is_type: true, id: 9 });
    expect(after).toEqual({ ...blankDraft(), province: isfahan, city: isfahan.cities[0] });
  });
});
