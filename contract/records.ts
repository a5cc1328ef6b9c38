/** The service's records, as the service sends them and the app reads them. Further fields may come; the app ignores them. */

export type Id = number;

export type Photo = { id: Id; url: string };

export type Category = {
  id: Id;
  name: string;
  category?: Category | null;
  categories?: Category[];
  is_job?: boolean;
};

export type City = { id: Id; name: string; province?: Province | null };

export type Province = { id: Id; name: string; cities: City[] };

export type Term = { id: Id; name: string };

export type Post = {
  id: Id;
  name: string;
  content: string;
  photo: Photo | null;
  status: string;
  seen: number;
  created_at: string;
  place?: { id: Id; name: string };
};

export type Comment = {
  user: { name: string; avatar?: string } | null;
  comment: string;
  type: string;
  date: string;
};

export type MetaEntry = { name: string; value: string };

/** A place in list form: results of `search`, places of `followers`, the place of an ad or a message. */
export type PlaceSummary = {
  id: Id;
  thumbnail: string;
  category: string;
  name: string;
  location: string;
  score: number;
  scores: number;
  distance: string;
  meta_list: MetaEntry[];
  /** The place's point, in degrees; a service that does not send it leaves the results off the map. */
  lat?: number;
  lng?: number;
  /** Working hours as the owner wrote them, where a service sends them apart from `meta_list`. */
  time?: string;
};

/** A place in full form: answer of `place` and `store_place`, and the user's `job`. */
export type Place = {
  id: Id;
  name: string;
  description: string;
  category: Category | null;
  city: City | null;
  location: string;
  address: string;
  lat: number;
  lng: number;
  photo: Photo | null;
  tel: string;
  tel2: string;
  tel3: string;
  whatsapp: string;
  telegram: string;
  instagram: string;
  time: string;
  link: string;
  map_link: string;
  score: number;
  scores: number;
  can_score: boolean;
  followers: number;
  is_following: boolean;
  posts: Post[];
  comments: Comment[];
  terms: Term[];
  seen: number;
  status: string;
  is_job?: boolean;
};

export type User = {
  /** Sent by the service; the app does not read it. */
  id?: Id;
  /** Sent by the service; the app does not read it. */
  mobile?: string;
  name: string;
  last_name: string;
  gender: string;
  birth_year: string | number | null;
  email: string;
  shaba: string;
  city: City | null;
  avatar: string;
  is_active: boolean;
  have_advertises: boolean;
  money: number;
  secret_key: string;
  job: Place | null;
  /** The app's own mark (never sent by the service): the user is about to register a business. */
  ready_to_create_job?: boolean;
};

export type VersionNotice = {
  caption: string;
  description: string;
  must: boolean;
  url: string;
  link_text: string;
};

export type PageLink = { title: string; url: string };

export type MessageSummary = { id: Id; title: string; comment: boolean; date: string };

export type Reading = { id: Id; comment: string; status: string };

export type Message = {
  id: Id;
  title: string;
  caption: string;
  photo: Photo | null;
  content: string;
  link: string;
  post: Post | null;
  place: PlaceSummary | null;
  created_at: string;
  comment: boolean;
  seen: Reading | null;
};

export type AdSummary = { id: Id; caption: string; price: number };

export type Ad = {
  id: Id;
  caption: string;
  photo: Photo | null;
  description: string;
  url: string;
  post: Post | null;
  place: PlaceSummary | null;
  mark: boolean;
  /** The amount credited for reading it, as in the summary. */
  price?: number;
  seen_status: string;
  seen_id: Id;
  length: number;
  created_at: string;
};

export type Transaction = { name: string; price: number | string; date: string };

export type SearchType = 'newer' | 'near' | 'follower';

/** The search filter shared by the search screens; the start answer replaces the default one. */
export type Filter = {
  type: SearchType;
  category: Category | null;
  is_type: boolean | null;
  history: Category[];
  province: Province | null;
  city: City | null;
  lat: number | null;
  lng: number | null;
  /** Left out of the start data, it stays unset: a search then sends none and the map chooser uses its own. */
  zoom: number | null;
  handle_location?: boolean;
  /** Only places open at the moment of the search (the filter panel's switch); sent as `open_now` "1". */
  open_now?: boolean;
};

export type StartData = {
  user: User | null;
  home_page?: string;
  pages: PageLink[];
  categories: Category[];
  provinces: Province[];
  filter: Filter;
  notifications: MessageSummary[];
  new_version?: VersionNotice | null;
  max_money?: number;
  can_buy?: boolean;
  messages: { key: string; value: string }[];
};

export type PageMeta = {
  current_page: number;
  last_page: number;
  /** Of a search: the words searched, when the service searched other words than those typed. */
  searched_term?: string;
};
