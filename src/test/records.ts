import { defaultFilter } from '../service/readers';
import { createBaseInfo, type BaseInfo } from '../state/baseInfo';
import type {
  Category,
  City,
  Comment,
  Filter,
  Place,
  PlaceSummary,
  Post,
  Province,
  User,
} from '../../contract/records';

// Tiny builders of the service's records for component tests: sensible values, any field replaced.

export function user(fields: Partial<User> = {}): User {
  return {
    name: 'سارا',
    last_name: 'رضایی',
    gender: 'FEMALE',
    birth_year: 1370,
    email: 'sara@example.org',
    shaba: 'IR120000000000000000000001',
    city: null,
    avatar: '',
    is_active: true,
    have_advertises: false,
    money: 0,
    secret_key: 'k',
    job: null,
    ...fields,
  };
}

let nextPlaceId = 1;

/** A place in list form, as search results, ads, messages and the feed carry it. */
export function placeSummary(fields: Partial<PlaceSummary> = {}): PlaceSummary {
  const id = fields.id ?? nextPlaceId++;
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

/** A place in full form, as `place` and `store_place` answer it. */
export function place(fields: Partial<Place> = {}): Place {
  return {
    id: 15,
    name: 'کافه نارنج',
    description: 'قهوه تازه\nهر روز',
    category: { id: 3, name: 'کافه' },
    city: { id: 1, name: 'تهران' },
    location: 'ونک',
    address: 'خیابان ملاصدرا، پلاک ۱۲',
    lat: 35.7,
    lng: 51.4,
    photo: { id: 9, url: 'https://guide.test/photos/9.jpg' },
    tel: '02188776655',
    tel2: '',
    tel3: '',
    whatsapp: '',
    telegram: '',
    instagram: '',
    time: '۸ تا ۲۲',
    link: 'https://naranj.example',
    map_link: '',
    score: 3.5,
    scores: 12,
    can_score: true,
    followers: 40,
    is_following: false,
    posts: [],
    comments: [],
    terms: [],
    seen: 0,
    status: 'فعال',
    ...fields,
  };
}

export function post(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    name: `مطلب ${id}`,
    content: `متن مطلب ${id}`,
    photo: { id: 100 + id, url: `https://guide.test/photos/p${id}.jpg` },
    status: 'active',
    seen: 10 * id,
    created_at: `۱۴۰۲/۰۱/0${id}`,
    ...fields,
  };
}

export function comment(fields: Partial<Comment> = {}): Comment {
  return {
    user: { name: 'مریم', avatar: 'https://guide.test/avatars/1.png' },
    comment: 'جای خوبی است',
    type: 'comment',
    date: '۱۴۰۲/۰۲/۰۲',
    ...fields,
  };
}

/** One page of search results as the service sends it. */
export function resultPage(places: PlaceSummary[], currentPage = 1, lastPage = 1) {
  return { success: true, message: '', data: places, meta: { current_page: currentPage, last_page: lastPage } };
}

export function filterWith(fields: Partial<Filter> = {}): Filter {
  return { ...defaultFilter(), ...fields };
}

/** A small tree: food (with coffee, which has espresso bars, and bakeries) and a leaf "park". */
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

export function province(id: number, name: string, cities: [number, string][]): Province {
  return { id, name, cities: cities.map(([cityId, cityName]): City => ({ id: cityId, name: cityName })) };
}

export function provinceTree(): Province[] {
  return [province(10, 'اصفهان', [[101, 'اصفهان'], [102, 'کاشان']]), province(20, 'فارس', [[201, 'شیراز']])];
}

/** A fresh store with a signed-in user (or none) and the given parts filled in. */
export function baseInfoWith(
  member: User | null,
  parts: { provinces?: Province[]; categories?: Category[]; filter?: Partial<Filter> } = {},
): BaseInfo {
  const base = createBaseInfo();
  base.user.value = member;
  base.filtering.value = { categories: parts.categories ?? [], provinces: parts.provinces ?? [] };
  if (parts.filter) base.filter.value = base.startFilter.value = filterWith(parts.filter);
  return base;
}
