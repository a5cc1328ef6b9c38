/*
 * Builds complete sample records for a place, a post, a comment and a user, and helps with faked
 * replies and sent form bodies. Each record builder starts from fixed defaults and lays the
 * caller's overrides on top, so a test names just the fields it is about.
 */
import type { Comment, Place, Post, User } from '../service/records';

/** Small builders of service records for the place page's tests. */
export function placeRecord(overrides: Partial<Place> = {}): Place {
  // The overrides are spread last and shallowly: a given photo or category replaces the whole
  // nested object, and a field passed as undefined ends up undefined.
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
    ...overrides,
  };
}

/**
 * Derives its fields from the id, so posts can be told apart: id 3 gets photo 103, seen 30 and a
 * day of 03. Ids 1 to 9 keep that day at two digits.
 */
export function postRecord(id: number, overrides: Partial<Post> = {}): Post {
  return {
    id,
    name: `مطلب ${id}`,
    content: `متن مطلب ${id}`,
    photo: { id: 100 + id, url: `https://guide.test/photos/p${id}.jpg` },
    status: 'active',
    seen: 10 * id,
    created_at: `۱۴۰۲/۰۱/0${id}`,
    ...overrides,
  };
}

export function commentRecord(overrides: Partial<Comment> = {}): Comment {
  return {
    user: { name: 'مریم', avatar: 'https://guide.test/avatars/1.png' },
    comment: 'جای خوبی است',
    type: 'comment',
    date: '۱۴۰۲/۰۲/۰۲',
    ...overrides,
  };
}

export function userRecord(overrides: Partial<User> = {}): User {
  return {
    name: 'علی',
    last_name: 'رضایی',
    gender: 'MALE',
    birth_year: 1370,
    email: '',
    shaba: '',
    city: null,
    avatar: '',
    is_active: true,
    have_advertises: false,
    money: 0,
    secret_key: 'k',
    job: null,
    ...overrides,
  };
}

export function answer(body: unknown, status = 200): Response {
  // A new Response per call, since a body can be read once.
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** The text fields of a request body, in order. */
export function formEntries(init: RequestInit | undefined): [string, string][] {
  const body = init?.body;
  // A missing init or a body of another kind gives an empty list.
  if (!(body instanceof FormData)) return [];
  // Repeated names stay as separate pairs.
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}
