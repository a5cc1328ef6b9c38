/*
 * Empties the data tables and fills them with a repeatable demonstration guide. Control runs from
 * seedDatabase through fill, whose steps go from geography, categories and pictures to users,
 * places and activity, then to messages, ads and wallet history. Later steps use the row ids that
 * earlier ones put into the shared Guide, so their order is fixed. One random generator is also
 * shared: an added, removed or moved draw changes what comes after it. Above 5000 generated
 * places, most detail rows are left out and only totals and index entries are written.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createHmac } from 'node:crypto';
import { DATA_TABLES, folderSecret, type Db } from './db.ts';
import { rebuildVocabulary } from './search-words.ts';
import { SEED_MOBILES } from './fixtures.ts';
import { indexText } from './text.ts';
import { avatarPicture, placePicture } from './png.ts';
import {
  ALLEYS, COMMENTS, DESCRIPTIONS, DISTRICTS, FIRST_NAMES_FEMALE, FIRST_NAMES_MALE, HOURS, JOB_CATEGORIES,
  LANDMARKS, LAST_NAMES, LATIN_POOL, NAME_POOL, POST_IDEAS, PROVINCES, PUBLIC_CATEGORIES, STREETS, type CategorySeed,
} from './seed-data.ts';

export interface SeedOptions {
  uploadsDir: string;
  /** scrypt hash given to the three named users, or null for none. */
  passwordHash: string | null;
  /** Generated places besides the named ones; about 300 for the guide, far more for measurements. */
  generatedPlaces?: number;
}

// Seed time is fixed so that dates, and with them the order of "newest" searches, never change.
const SEED_NOW = Date.UTC(2025, 2, 1, 8, 30);
const DAY = 86_400_000;

/** mulberry32: a small, well-mixed PRNG, so that every seed run yields the same guide. */
function prng(seed: number) {
  // Makes the state an unsigned 32-bit number, the range the arithmetic below works in.
  let a = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // pick below the list length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) scales the draw by 3 and floors it to 0, 1 or 2 before
    // adding 1. One draw is used even when min equals max.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: the index would be 0 and the result undefined, which the
    // assertion hides from the type checker.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}

/**
 * Writes numbers in Persian digits without a thousands separator, for house and branch numbers
 * inside Persian text.
 */
const fa = new Intl.NumberFormat('fa-IR', { useGrouping: false });

/**
 * Shared by the step that writes the files and the one that inserts their rows, so both cover the
 * same numbers. Messages and ads ask for pictures up to number 12, so a smaller count would leave
 * them without an id.
 */
const PLACE_PICTURES = 24;
/**
 * Must stay at 2 or more, since the owner and the member take the first two avatars by position.
 */
const AVATAR_PICTURES = 8;

/**
 * Writes only the files that are missing, so repeated seeding is cheap. A change to the drawing
 * code therefore shows only after the old files are deleted.
 */
function ensurePictures(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (let i = 1; i <= PLACE_PICTURES; i++) {
    const n = String(i).padStart(2, '0');
    // Steps of 47 degrees around the colour wheel give each picture its own hue: picture 1 gets
    // 47, picture 8 gets 376 % 360 = 16.
    const hue = (i * 47) % 360;
    const big = path.join(dir, `seed-place-${n}.png`);
    if (!existsSync(big)) writeFileSync(big, placePicture(480, 300, hue, i));
    const small = path.join(dir, `seed-place-${n}-t.png`);
    // The thumbnail takes the same hue and number as the large picture and keeps its 16:10 shape
    // at a third of the size.
    if (!existsSync(small)) writeFileSync(small, placePicture(160, 100, hue, i));
  }
  for (let i = 1; i <= AVATAR_PICTURES; i++) {
    const file = path.join(dir, `seed-avatar-${i}.png`);
    if (!existsSync(file)) writeFileSync(file, avatarPicture(128, (i * 71) % 360));
  }
  const fallback = path.join(dir, 'default-avatar.png');
  // This file gets no row in photos, unlike the numbered pictures.
  if (!existsSync(fallback)) writeFileSync(fallback, avatarPicture(128, 210));
}

/**
 * Wallet keys stay the same across resets of one data folder (so links keep working), yet cannot
 * be worked out from a mobile number: they derive from a random secret of the folder.
 */
function secretKeyFor(folderKey: string, mobile: string): string {
  // The hex digest has 64 characters and the first 32 are kept. The same folder key and mobile
  // give the same result, so changing either one changes the wallet key.
  return createHmac('sha256', folderKey).update(`wallet:${mobile}`).digest('hex').slice(0, 32);
}

/**
 * Builds IR and 24 random digits. That takes 24 draws per user, so changing the length would also
 * change the names, places and scores drawn later.
 */
function shabaFor(r: Random): string {
  let digits = '';
  for (let i = 0; i < 24; i++) digits += String(r.int(0, 9));
  return `IR${digits}`;
}

/**
 * Deletes rows but keeps the tables, in the order DATA_TABLES lists them. The names go into the
 * SQL text because a table name cannot be a bound parameter.
 */
export function clearData(db: Db): void {
  for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
}

/**
 * Pictures are written before the transaction because a rollback cannot undo files. Clearing and
 * filling share one transaction, so if fill throws, the earlier data is still there. The function
 * that transaction returns has to be called, hence the final pair of brackets.
 */
export function seedDatabase(db: Db, options: SeedOptions): void {
  ensurePictures(options.uploadsDir);
  db.transaction(() => {
    clearData(db);
    fill(db, options);
  })();
}

type Random = ReturnType<typeof prng>;

interface City { id: number; name: string; lat: number; lng: number }
/**
 * A category without children, the only kind the seeded places are filed under. Its path runs from
 * its own name up to the root.
 */
interface Leaf { id: number; seed: CategorySeed; isJob: boolean; path: string[] }
interface SeededPlace { id: number; leaf: Leaf; name: string }

/** What one seed run has made so far, for the steps that come after. */
interface Guide {
  db: Db;
  r: Random;
  /**
   * True above 5000 generated places. Posts, scores, follows, comments and keyword rows are then
   * skipped, while the totals on each place are still set.
   */
  heavy: boolean;
  isfahan: City;
  nearbyCities: City[];
  cities: City[];
  leaves: Leaf[];
  /**
   * If two leaves share a name, the one added later is found here.
   */
  leafByName: Map<string, Leaf>;
  /**
   * Photo ids in picture order: position 0 holds picture 1, which pictureNo allows for.
   */
  placePhotos: number[];
  avatarPhotos: number[];
}

interface NamedUsers { owner: number; member: number; inactive: number; visitors: number[] }

interface SeededPlaces {
  /**
   * In order of insertion: the owner's place, the bare place, the landmarks, then the generated
   * ones.
   */
  list: SeededPlace[];
  /** The owner's business, every field filled. */
  ownerPlace: number;
  /** A public place with almost nothing filled. */
  barePlace: number;
  idByName: Map<string, number>;
}

/** A seed picture by its number in the file names (seed-place-01 …). */
const pictureNo = (photos: number[], n: number) => photos[n - 1]!;

function fill(db: Db, options: SeedOptions): void {
  // Only a missing count falls back to 270; an explicit 0 gives a guide with just the named places
  // and landmarks.
  const generated = options.generatedPlaces ?? 270;
  const guide: Guide = {
    db,
    r: prng(1403),
    heavy: generated > 5000,
    ...seedGeography(db),
    ...seedCategories(db),
    ...seedPictures(db),
  };
  // Users come before places because the owner's place stores his user id, and visitors must exist
  // before they can score or follow.
  const users = seedUsers(guide, folderSecret(db, 'wallet-keys'), options.passwordHash);
  const places = seedPlaces(guide, users, generated);
  // Runs once all places exist, and gives back post ids so that messages and ads can link to real
  // posts.
  const postsOf = seedActivity(guide, places, users);
  // A generated city keeps its keywords in the index alone.
  rebuildVocabulary(db, guide.heavy ? guide.leaves.flatMap((l) => l.seed.terms ?? []) : []);
  // A heavy guide ends here, without messages, ads or wallet history.
  if (guide.heavy) return;
  // Must follow seedActivity, which overwrites each place's figures; the member's follow and score
  // are added on top of them.
  seedMemberHabits(guide, places, users, postsOf);
  const ownerPosts = postsOf.get(places.ownerPlace) ?? [];
  seedMessages(guide, places, users, ownerPosts);
  // One moment shared by the ad reads and the wallet entries that pay for them, so the two
  // histories agree.
  const readAt = SEED_NOW - 3 * DAY;
  seedAds(guide, places, users, ownerPosts, readAt);
  seedTransactions(db, users, readAt);
}

function seedGeography(db: Db) {
  const insProvince = db.prepare('INSERT INTO provinces (name, sort) VALUES (?, ?)');
  const insCity = db.prepare('INSERT INTO cities (province_id, name, lat, lng, sort) VALUES (?, ?, ?, ?, ?)');
  const cities: City[] = [];
  PROVINCES.forEach((p, pi) => {
    // The driver may type a row id as number or bigint, so it is converted before it is used as an
    // ordinary id.
    const provinceId = Number(insProvince.run(p.name, pi).lastInsertRowid);
    p.cities.forEach((c, ci) => {
      const id = Number(insCity.run(provinceId, c.name, c.lat, c.lng, ci).lastInsertRowid);
      // Keeps the order of PROVINCES, on which the choice of home city and neighbours below
      // depends. If the first province has fewer than five cities, the neighbours run on into the
      // next one.
      cities.push({ id, ...c });
    });
  });
  // The first city of the first province is the guide's own; the next four are its neighbours.
  return { cities, isfahan: cities[0]!, nearbyCities: cities.slice(1, 5) };
}

function seedCategories(db: Db) {
  const insCategory = db.prepare('INSERT INTO categories (parent_id, name, is_job, sort) VALUES (?, ?, ?, ?)');
  const leaves: Leaf[] = [];
  const leafByName = new Map<string, Leaf>();
  // Walks the tree depth first. A parent is inserted before its children because they need its id,
  // and isJob passes down unchanged from the root.
  const addCategories = (list: CategorySeed[], parent: number | null, isJob: boolean, trail: string[]) => {
    list.forEach((c, i) => {
      const id = Number(insCategory.run(parent, c.name, isJob ? 1 : 0, i).lastInsertRowid);
      // Builds a new array with the nearest name first, so siblings do not share one. For a leaf B
      // under a root A this gives B, A.
      const pathNames = [c.name, ...trail];
      // An empty children list counts as none, so such a category becomes a leaf.
      if (c.children?.length) addCategories(c.children, id, isJob, pathNames);
      else {
        const leaf = { id, seed: c, isJob, path: pathNames };
        leaves.push(leaf);
        leafByName.set(c.name, leaf);
      }
    });
  };
  // Jobs go in first, so if a job leaf and a public leaf have the same name, leafByName keeps the
  // public one.
  addCategories(JOB_CATEGORIES, null, true, []);
  addCategories(PUBLIC_CATEGORIES, null, false, []);
  return { leaves, leafByName };
}

function seedPictures(db: Db) {
  const insPhoto = db.prepare('INSERT INTO photos (user_id, file, thumb, created_at) VALUES (NULL, ?, ?, ?)');
  const placePhotos: number[] = [];
  for (let i = 1; i <= PLACE_PICTURES; i++) {
    const n = String(i).padStart(2, '0');
    // The names must match those written by ensurePictures, including the two-digit padding;
    // nothing here checks that the file exists.
    placePhotos.push(Number(insPhoto.run(`seed-place-${n}.png`, `seed-place-${n}-t.png`, SEED_NOW).lastInsertRowid));
  }
  const avatarPhotos: number[] = [];
  for (let i = 1; i <= AVATAR_PICTURES; i++) {
    // Avatars have a single size, so the same file serves as picture and thumbnail.
    avatarPhotos.push(Number(insPhoto.run(`seed-avatar-${i}.png`, `seed-avatar-${i}.png`, SEED_NOW).lastInsertRowid));
  }
  return { placePhotos, avatarPhotos };
}

interface UserSeed {
  mobile: string; name: string; last_name: string; gender: string; birth_year: number | null; email: string;
  avatar: number | null; active: number; money: number; city: number | null; password: string | null;
}

/** The three named users, then visitors who score, follow and comment. */
function seedUsers(guide: Guide, walletSecret: string, passwordHash: string | null): NamedUsers {
  const { db, r, isfahan, cities, avatarPhotos } = guide;
  const insUser = db.prepare(`INSERT INTO users
    (mobile, name, last_name, gender, birth_year, email, shaba, city_id, avatar_photo_id, is_active, money, secret_key, password_hash, created_at)
    VALUES (@mobile, @name, @last_name, @gender, @birth_year, @email, @shaba, @city_id, @avatar, @active, @money, @secret, @password, @created)`);
  // Draws the bank number while building the row. A visitor's other fields are drawn earlier, as
  // the argument is evaluated before the call.
  const addUser = (u: UserSeed) =>
    Number(insUser.run({
      mobile: u.mobile, name: u.name, last_name: u.last_name, gender: u.gender, birth_year: u.birth_year,
      email: u.email, shaba: shabaFor(r), city_id: u.city, avatar: u.avatar, active: u.active, money: u.money,
      secret: secretKeyFor(walletSecret, u.mobile), password: u.password, created: SEED_NOW - 200 * DAY,
    }).lastInsertRowid);
  // The balance must equal the sum of this user's entries in seedTransactions; the same holds for
  // the member below.
  const owner = addUser({ mobile: SEED_MOBILES.owner, name: 'علی', last_name: 'رضایی', gender: 'MALE', birth_year: 1365, email: 'ali.rezaei@example.com', avatar: avatarPhotos[0]!, active: 1, money: 85000, city: isfahan.id, password: passwordHash });
  const member = addUser({ mobile: SEED_MOBILES.member, name: 'مریم', last_name: 'احمدی', gender: 'FEMALE', birth_year: 1372, email: 'maryam.ahmadi@example.com', avatar: avatarPhotos[1]!, active: 1, money: 120000, city: isfahan.id, password: passwordHash });
  // Covers the sparse account: no birth year, email, avatar or city, a zero balance and the active
  // flag off.
  const inactive = addUser({ mobile: SEED_MOBILES.inactive, name: 'حسین', last_name: 'کاظمی', gender: 'MALE', birth_year: null, email: '', avatar: null, active: 0, money: 0, city: null, password: passwordHash });
  const visitors: number[] = [];
  // The 40 visitors set a limit for seedActivity: a place can have at most 40 different scorers or
  // followers.
  for (let i = 0; i < 40; i++) {
    const female = i % 2 === 1;
    visitors.push(addUser({
      mobile: `0913${String(1000000 + i * 7919).padStart(7, '0')}`,
      name: r.pick(female ? FIRST_NAMES_FEMALE : FIRST_NAMES_MALE), last_name: r.pick(LAST_NAMES),
      gender: female ? 'FEMALE' : 'MALE', birth_year: r.int(1350, 1385), email: '',
      avatar: r.chance(0.6) ? r.pick(avatarPhotos) : null, active: 1, money: 0,
      city: r.chance(0.8) ? isfahan.id : r.pick(cities).id, password: null,
    }));
  }
  return { owner, member, inactive, visitors };
}

interface PlaceSeed {
  user_id: number | null; category_id: number | null; city_id: number; name: string; description: string;
  location: string; address: string; lat: number; lng: number; photo_id: number | null; tel: string; tel2: string;
  tel3: string; whatsapp: string; telegram: string; instagram: string; time: string; link: string; map_link: string;
  created_at: number;
}

/**
 * The insert names every column, and a missing named parameter makes the driver throw, so this
 * supplies the optional ones. Callers still have to give category, city, name, position and
 * creation time.
 */
const BLANK_PLACE = { user_id: null, description: '', location: '', address: '', photo_id: null, tel: '', tel2: '', tel3: '', whatsapp: '', telegram: '', instagram: '', time: '', link: '', map_link: '' };

/** The owner's business, a bare public place, the city's landmarks, then generated places. */
function seedPlaces(guide: Guide, users: NamedUsers, generated: number): SeededPlaces {
  const { db, r, isfahan, leafByName, placePhotos } = guide;
  const insPlace = db.prepare(`INSERT INTO places
    (user_id, category_id, city_id, name, description, location, address, lat, lng, photo_id, tel, tel2, tel3,
     whatsapp, telegram, instagram, time, link, map_link, created_at)
    VALUES (@user_id, @category_id, @city_id, @name, @description, @location, @address, @lat, @lng, @photo_id,
     @tel, @tel2, @tel3, @whatsapp, @telegram, @instagram, @time, @link, @map_link, @created_at)`);
  const list: SeededPlace[] = [];
  const idByName = new Map<string, number>();
  // Places go in through here so that the row, the list and the name lookup stay in step. A
  // repeated name would make the lookup point to the newer place.
  const addPlace = (row: PlaceSeed, leaf: Leaf) => {
    const id = Number(insPlace.run(row).lastInsertRowid);
    list.push({ id, leaf, name: row.name });
    idByName.set(row.name, id);
    return id;
  };
  // The name must match a leaf exactly; otherwise the result is undefined and reading its id
  // throws.
  const leaf = (name: string) => leafByName.get(name)!;
  // Gives 11 digits: 031, a fixed 3 and seven random ones. int(3, 3) can only return 3 but still
  // uses a draw, so replacing it with a literal would change the rest of the guide.
  const landline = () => `031${r.int(3, 3)}${r.int(1000000, 9999999)}`;

  const cafe = leaf('کافه');
  // Created two days before the seed time. Generated places are at least three days old and
  // landmarks at least thirty, so this one is the newest.
  const ownerPlace = addPlace({
    ...BLANK_PLACE, user_id: users.owner, category_id: cafe.id, city_id: isfahan.id, name: 'کافه نارنج',
    description: 'کافه‌ای دنج در کوچه‌های جلفا با قهوه دمی، کیک‌های خانگی و صبحانه ایرانی. عصرهای پنجشنبه موسیقی زنده داریم.',
    location: 'جلفا', address: 'اصفهان، خیابان حکیم نظامی، کوچه خاقانی، پلاک ۲۴', lat: 32.6372, lng: 51.6561,
    photo_id: pictureNo(placePhotos, 1), tel: '03136241587', tel2: '03136241588', tel3: '09131234567', whatsapp: '09131234567',
    telegram: 'narenj_cafe', instagram: 'narenj.cafe', time: 'شنبه تا چهارشنبه ۸ صبح تا ۱۱ شب، پنجشنبه و جمعه ۸ صبح تا ۱ بامداد', link: 'https://narenj-cafe.example.com',
    map_link: 'https://www.openstreetmap.org/?mlat=32.6372&mlon=51.6561#map=18/32.6372/51.6561', created_at: SEED_NOW - 2 * DAY,
  }, cafe);
  // The user was inserted before the place existed, so the link back from user to business has to
  // be set afterwards.
  db.prepare('UPDATE users SET job_id = ? WHERE id = ?').run(ownerPlace, users.owner);

  const park = leaf('پارک و بوستان');
  // Leaves out every optional field on purpose and uses no random draw.
  const barePlace = addPlace({ ...BLANK_PLACE, category_id: park.id, city_id: isfahan.id, name: 'بوستان محله', lat: 32.6689, lng: 51.6478, created_at: SEED_NOW - 300 * DAY }, park);

  // The first landmark is looked up again by name for the member's score and for a message.
  for (const l of LANDMARKS) {
    addPlace({
      ...BLANK_PLACE, category_id: leaf(l.category).id, city_id: isfahan.id, name: l.name, description: l.description, location: l.location,
      address: `اصفهان، ${l.location}`, lat: l.lat, lng: l.lng, photo_id: r.chance(0.8) ? r.pick(placePhotos) : null,
      time: l.time, tel: r.chance(0.5) ? landline() : '', created_at: SEED_NOW - r.int(30, 900) * DAY,
    }, leaf(l.category));
  }

  // Passes in the names already taken, so a generated place does not repeat the name of the café,
  // the park or a landmark.
  generatePlaces(guide, generated, addPlace, new Set(list.map((p) => p.name)), landline);
  return { list, ownerPlace, barePlace, idByName };
}

/** Places of every kind across the city and its neighbours, with more or fewer fields filled. */
function generatePlaces(guide: Guide, count: number, addPlace: (row: PlaceSeed, leaf: Leaf) => number, usedNames: Set<string>, landline: () => string) {
  const { r, heavy, isfahan, nearbyCities, leaves, placePhotos } = guide;
  // With an 88% chance a leaf comes from this list, otherwise from all leaves, jobs included.
  // Public places therefore make up less than 12% on average.
  const jobLeaves = leaves.filter((l) => l.isJob);
  const address = (city: string) => `${city}، ${r.pick(STREETS)}، ${r.pick(ALLEYS)}، پلاک ${fa.format(r.int(1, 180))}`;
  const mobile = () => `0913${r.int(1000000, 9999999)}`;
  for (let i = 0; i < count; i++) {
    const leaf = r.chance(0.88) ? r.pick(jobLeaves) : r.pick(leaves);
    const city = r.chance(0.85) ? isfahan : r.pick(nearbyCities);
    // Half the height, in degrees of latitude, of the area places are scattered over; 0.055 is
    // about 6 km. Longitude is widened by 1.2 below because its degrees are shorter at this
    // latitude, which keeps the area roughly square.
    const spread = city === isfahan ? 0.055 : 0.025;
    // The same index picks the Persian name and its Latin form, so the two pools must be in
    // matching order and the Latin one at least as long.
    const poolIndex = r.int(0, NAME_POOL.length - 1);
    let name = `${leaf.seed.prefix ?? leaf.seed.name} ${NAME_POOL[poolIndex]}`;
    // On a clash a heavy guide adds the loop index, which does not repeat, while a normal one adds
    // a random surname.
    if (usedNames.has(name)) name = heavy ? `${name} شعبه ${fa.format(i)}` : `${leaf.seed.prefix ?? leaf.seed.name} ${NAME_POOL[poolIndex]} ${r.pick(LAST_NAMES)}`;
    // The name with a surname can be taken too. The place is then dropped, so a normal guide may
    // hold fewer places than asked for.
    if (!heavy && usedNames.has(name)) continue;
    usedNames.add(name);
    const latin = LATIN_POOL[poolIndex]!;
    const business = leaf.isJob;
    // One draw decides how complete the whole entry is, so fields build up together instead of at
    // random. A business with 0.65 has a description, photo, phone, WhatsApp, Telegram, Instagram
    // and hours, but no second phone or link; with 0.12 it has only the phone.
    const rich = r.next();
    // Fields are evaluated from top to bottom and many of them draw, so reordering them changes
    // the generated guide.
    addPlace({
      ...BLANK_PLACE,
      category_id: leaf.id, city_id: city.id, name,
      description: rich > 0.15 ? r.pick(DESCRIPTIONS) : '',
      location: city === isfahan ? r.pick(DISTRICTS) : `مرکز ${city.name}`,
      address: address(city.name),
      lat: city.lat + (r.next() * 2 - 1) * spread,
      lng: city.lng + (r.next() * 2 - 1) * spread * 1.2,
      photo_id: rich > 0.2 ? r.pick(placePhotos) : null,
      tel: business && rich > 0.1 ? landline() : '',
      tel2: business && rich > 0.7 ? landline() : '',
      tel3: business && rich > 0.9 ? mobile() : '',
      whatsapp: business && rich > 0.5 ? mobile() : '',
      telegram: business && rich > 0.6 ? `${latin}_${r.int(10, 99)}` : '',
      instagram: business && rich > 0.4 ? `${latin}.isf` : '',
      time: rich > 0.15 ? r.pick(HOURS) : '',
      link: business && rich > 0.75 ? `https://${latin}-${r.int(1, 99)}.example.com` : '',
      created_at: SEED_NOW - r.int(3, 1200) * DAY - r.int(0, DAY - 1),
    }, leaf);
  }
}

/**
 * Keywords, posts, scores, followers and comments of every place, its figures, and its entry in the
 * search index. Answers the post ids of each place that got posts.
 */
function seedActivity(guide: Guide, places: SeededPlaces, users: NamedUsers): Map<number, number[]> {
  const { db, r, heavy, placePhotos } = guide;
  const { visitors } = users;
  // OR IGNORE lets a keyword that breaks a uniqueness rule be skipped instead of stopping the
  // whole seed.
  const insTerm = db.prepare('INSERT OR IGNORE INTO terms (place_id, name, norm) VALUES (?, ?, ?)');
  const insPost = db.prepare('INSERT INTO posts (place_id, name, content, photo_id, status, seen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insComment = db.prepare('INSERT INTO comments (place_id, user_id, type, comment, created_at) VALUES (?, ?, ?, ?, ?)');
  const insScore = db.prepare('INSERT INTO place_scores (place_id, user_id, score, created_at) VALUES (?, ?, ?, ?)');
  const insFollow = db.prepare('INSERT INTO place_follows (user_id, place_id, created_at) VALUES (?, ?, ?)');
  const setFigures = db.prepare('UPDATE places SET score_sum = ?, scores = ?, followers = ?, seen = ? WHERE id = ?');
  const insFts = db.prepare('INSERT INTO places_fts (rowid, name, category, terms) VALUES (?, ?, ?, ?)');
  const insGeo = db.prepare('INSERT INTO places_geo (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)');
  // The list keeps no coordinates, so they are read back from the row for the position index.
  const position = db.prepare('SELECT lat, lng FROM places WHERE id = ?');
  const postsOf = new Map<number, number[]>();

  for (const p of places.list) {
    const isOwner = p.id === places.ownerPlace;
    const isBare = p.id === places.barePlace;
    const termNames: string[] = [];
    // The owner is tested before the draw, so his place gets its keywords for certain and uses no
    // random number here.
    if (!isBare && p.leaf.seed.terms && (isOwner || r.chance(0.7))) {
      const count = isOwner ? p.leaf.seed.terms.length : r.int(1, Math.min(3, p.leaf.seed.terms.length));
      for (const t of p.leaf.seed.terms.slice(0, count)) {
        if (!heavy) insTerm.run(p.id, t, indexText(t));
        termNames.push(t);
      }
    }
    // Posts go to businesses only: four for the owner, one to three for about a third of the
    // others.
    if (!heavy && !isBare && p.leaf.isJob && (isOwner || r.chance(0.35))) {
      const count = isOwner ? 4 : r.int(1, 3);
      const ids: number[] = [];
      for (let k = 0; k < count; k++) {
        // Starts at a different idea for neighbouring ids and wraps at the end of the list, so one
        // place's posts follow each other in it.
        const idea = POST_IDEAS[(p.id + k) % POST_IDEAS.length]!;
        // The owner's last post is suspended, so that his showcase shows one visitors do not see.
        const status = isOwner && k === 3 ? 'suspended' : 'active';
        // The age is k * 9 plus 1 to 8 days: 1 to 8 for the first post, 10 to 17 for the second.
        // The ranges never overlap, so the first id is always the newest post, and for the owner
        // it is an active one.
        ids.push(Number(insPost.run(p.id, idea.name, idea.content, r.chance(0.8) ? r.pick(placePhotos) : null, status, r.int(0, 400), SEED_NOW - (k * 9 + r.int(1, 8)) * DAY).lastInsertRowid));
      }
      postsOf.set(p.id, ids);
    }
    let scoreSum = 0;
    let scores = 0;
    let followers = 0;
    if (!isBare) {
      // Stays at 25 or below, under the 40 visitors, so that no visitor scores the same place
      // twice.
      const scorers = heavy ? r.int(0, 20) : isOwner ? 12 : r.int(0, 25);
      for (let k = 0; k < scorers; k++) {
        // The draw is spread from 2.4 to just under 5.4 before rounding, so scores come out as 2
        // to 5 and lean high: a draw of 0.5 gives 3.9, rounded to 4.
        const s = Math.min(5, Math.max(1, Math.round(3.6 + (r.next() - 0.4) * 3)));
        // Takes consecutive visitors from a start that depends on the place, wrapping at the end.
        // Place 6 starts at 42 % 40 = 2.
        if (!heavy) insScore.run(p.id, visitors[(p.id * 7 + k) % visitors.length]!, s, SEED_NOW - r.int(1, 300) * DAY);
        scoreSum += s;
        scores++;
      }
      // Squaring the draw makes small followings common and large ones rare: 0.5 gives 10
      // followers, and the most possible is 39, still below the number of visitors.
      const fans = heavy ? r.int(0, 300) : isOwner ? 18 : Math.floor(r.next() ** 2 * 40);
      for (let k = 0; k < fans; k++) {
        if (!heavy) insFollow.run(visitors[(p.id * 11 + k) % visitors.length]!, p.id, SEED_NOW - r.int(1, 300) * DAY);
        // Counted even when no row is written, so a heavy guide has follower totals without follow
        // rows behind them; its scores work the same way.
        followers++;
      }
      const commentCount = heavy ? 0 : isOwner ? 6 : r.int(0, 4);
      for (let k = 0; k < commentCount; k++) {
        const roll = r.next();
        // About 20% are votes, 10% reports and 70% comments. The type is also the key into
        // COMMENTS, so the text fits it.
        const type = roll < 0.2 ? 'vote' : roll < 0.3 ? 'report' : 'comment';
        // About one in ten has no user.
        insComment.run(p.id, r.chance(0.9) ? r.pick(visitors) : null, type, r.pick(COMMENTS[type]), SEED_NOW - r.int(1, 200) * DAY - r.int(0, DAY));
      }
    }
    // Stores the totals gathered above, so for a normal guide they match the inserted rows. The
    // bare place keeps zeros, including its view count.
    setFigures.run(scoreSum, scores, followers, isBare ? 0 : r.int(10, 3000), p.id);
    // The place id serves as rowid, which ties a search hit to its place. Names, category path and
    // keywords all pass through indexText.
    insFts.run(p.id, indexText(p.name), indexText(p.leaf.path.join(' ')), indexText(termNames.join(' ')));
    const at = position.get(p.id) as { lat: number; lng: number };
    // A place is a single point, so the smallest and largest values of its box are the same.
    insGeo.run(p.id, at.lat, at.lat, at.lng, at.lng);
  }
  return postsOf;
}

/** The member follows a few places with posts and has scored a landmark, so that her screens have something in them. */
function seedMemberHabits(guide: Guide, places: SeededPlaces, users: NamedUsers, postsOf: Map<number, number[]>) {
  const { db } = guide;
  const follow = db.prepare('INSERT INTO place_follows (user_id, place_id, created_at) VALUES (?, ?, ?)');
  const countFollower = db.prepare('UPDATE places SET followers = followers + 1 WHERE id = ?');
  // A Map keeps insertion order, so these are the first four other places that got posts. The
  // owner's place is left out because the loop below adds it, and the member would otherwise
  // follow it twice.
  const withPosts = [...postsOf.keys()].filter((id) => id !== places.ownerPlace).slice(0, 4);
  for (const placeId of [places.ownerPlace, ...withPosts]) {
    follow.run(users.member, placeId, SEED_NOW - DAY);
    // The stored total has to rise with each follow row, or the place would show one follower too
    // few.
    countFollower.run(placeId);
  }
  // The first landmark shows "already scored" for her.
  const scored = places.idByName.get(LANDMARKS[0]!.name)!;
  db.prepare('INSERT INTO place_scores (place_id, user_id, score, created_at) VALUES (?, ?, ?, ?)').run(scored, users.member, 5, SEED_NOW - 5 * DAY);
  // The 5 added here must equal the score inserted above. The member is not among the visitors, so
  // she has no earlier score on this place.
  db.prepare('UPDATE places SET score_sum = score_sum + 5, scores = scores + 1 WHERE id = ?').run(scored);
}

interface MessageSeed {
  title: string; caption?: string; photo?: number | null; content: string; link?: string; post?: number | null;
  place?: number | null; takesReply?: boolean; forNewUsers?: boolean; daysAgo: number;
}

/** Messages from the service, in both reading states, some taking a reply, some with a photo, a post or a place. */
function seedMessages(guide: Guide, places: SeededPlaces, users: NamedUsers, ownerPosts: number[]) {
  const { db, placePhotos } = guide;
  const { owner, member, inactive } = users;
  const insMessage = db.prepare(`INSERT INTO messages (title, caption, photo_id, content, link, post_id, place_id, takes_reply, for_new_users, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insRead = db.prepare('INSERT INTO message_reads (message_id, user_id, read_at, comment, status) VALUES (?, ?, ?, ?, ?)');
  // Turns omitted fields into empty text or null and the two flags into 1 or 0. daysAgo counts
  // back from the fixed seed time.
  const message = (m: MessageSeed) =>
    Number(insMessage.run(m.title, m.caption ?? '', m.photo ?? null, m.content, m.link ?? '', m.post ?? null, m.place ?? null,
      m.takesReply ? 1 : 0, m.forNewUsers ? 1 : 0, SEED_NOW - m.daysAgo * DAY).lastInsertRowid);
  const welcome = message({ title: 'به ولمورا خوش آمدید', photo: pictureNo(placePhotos, 6), content: 'از اینکه به جمع کاربران ولمورا پیوستید سپاسگزاریم. با خواندن آگهی‌های ویژه کیف پول خود را شارژ کنید و مکان‌های محبوبتان را دنبال کنید.', forNewUsers: true, daysAgo: 40 });
  const survey = message({ title: 'نظرسنجی: ولمورا را چطور بهتر کنیم؟', content: 'لطفاً در چند خط بنویسید چه امکانی در برنامه برایتان مفید است. پاسخ شما مستقیم به تیم ولمورا می‌رسد.', takesReply: true, daysAgo: 6 });
  // Links to the owner's newest post, or to none if he has no posts.
  const festival = message({ title: 'جشنواره کافه‌های جلفا', caption: 'کافه نارنج در جلفا', photo: pictureNo(placePhotos, 1), content: 'این هفته کافه‌های محله جلفا برای کاربران ولمورا تخفیف ویژه دارند.', link: 'https://www.openstreetmap.org/#map=16/32.6372/51.6561', post: ownerPosts[0] ?? null, place: places.ownerPlace, daysAgo: 3 });
  const verify = message({ title: 'اطلاعات کسب‌وکار خود را کامل کنید', content: 'کسب‌وکارهایی که ساعت کاری و شماره تماس دارند تا سه برابر بیشتر دیده می‌شوند. اگر سؤالی دارید پاسخ دهید.', place: places.ownerPlace, takesReply: true, daysAgo: 10 });
  const activate = message({ title: 'حساب شما هنوز فعال نشده است', content: 'برای استفاده از همه امکانات ولمورا، حساب خود را فعال کنید.', daysAgo: 1 });
  const landmark = places.idByName.get(LANDMARKS[0]!.name) ?? null;
  const tour = message({ title: 'گشت شبانه میدان نقش جهان', caption: 'میدان نقش جهان در شب', photo: pictureNo(placePhotos, 10), content: 'پنجشنبه‌ها ساعت ۲۰ گشت رایگان با راهنمای محلی برگزار می‌شود. اگر می‌خواهید ثبت‌نام کنید، پاسخ دهید.', place: landmark, takesReply: true, daysAgo: 14 });
  // In these rows a null read time stands for a message not yet read. Read times lie after the
  // message's own date: this one was sent 40 days before the seed time and read 39 days before it.
  insRead.run(welcome, owner, SEED_NOW - 39 * DAY, '', '');
  // The only row with both the user's reply and an answer to it; its message takes replies.
  insRead.run(verify, owner, SEED_NOW - 9 * DAY, 'ممنون، ساعت کاری را به‌روز کردم.', 'پاسخ شما دریافت شد.');
  insRead.run(survey, owner, null, '', '');
  insRead.run(festival, owner, null, '', '');
  insRead.run(welcome, member, SEED_NOW - 30 * DAY, '', '');
  insRead.run(survey, member, null, '', '');
  insRead.run(festival, member, null, '', '');
  insRead.run(tour, member, SEED_NOW - 13 * DAY, '', '');
  // The activation message goes to the inactive user alone, who gets no other message.
  insRead.run(activate, inactive, null, '', '');
}

/** Special ads, prices in rials, and who has read or saved which. */
function seedAds(guide: Guide, places: SeededPlaces, users: NamedUsers, ownerPosts: number[], readAt: number) {
  const { db, placePhotos } = guide;
  const { owner, member, inactive } = users;
  const insAd = db.prepare('INSERT INTO ads (caption, photo_id, description, url, post_id, place_id, price, length, created_at, ends_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const insAdRead = db.prepare('INSERT INTO ad_reads (ad_id, user_id, opened_at, read_at, mark) VALUES (?, ?, ?, ?, ?)');
  /** A campaign that began `daysAgo` days before the seed time and runs on, or ended `endedDaysAgo` days before it. */
  const ad = (caption: string, photo: number | null, description: string, url: string, post: number | null, place: number | null, price: number, seconds: number, daysAgo: number, endedDaysAgo?: number) =>
    Number(insAd.run(caption, photo, description, url, post, place, price, seconds, SEED_NOW - daysAgo * DAY,
      endedDaysAgo === undefined ? null : SEED_NOW - endedDaysAgo * DAY).lastInsertRowid);
  // Takes the first place filed under this category, or null if the random guide has none, in
  // which case the ad simply has no place.
  const languageSchool = places.list.find((p) => p.leaf.seed.name === 'آموزشگاه')?.id ?? null;
  const cafeDiscount = ad('تخفیف ۲۰ درصدی کافه نارنج', pictureNo(placePhotos, 1), 'با نشان دادن این آگهی در کافه نارنج، بیست درصد تخفیف بگیرید. فقط تا پایان ماه.', 'https://narenj-cafe.example.com', ownerPosts[0] ?? null, places.ownerPlace, 5000, 5, 2);
  const insurance = ad('بیمه بدنه با اقساط ۱۲ ماهه', pictureNo(placePhotos, 8), 'بیمه بدنه خودرو را بدون پیش‌پرداخت و با اقساط دوازده‌ماهه بخرید.', 'https://insurance.example.com', null, null, 10000, 8, 4);
  const englishClasses = ad('کلاس‌های تابستانی زبان انگلیسی', null, 'ثبت‌نام دوره‌های فشرده تابستانی برای کودکان و نوجوانان آغاز شد.', 'https://english-school.example.com', null, languageSchool, 15000, 10, 6);
  const appliances = ad('جشنواره فروش لوازم خانگی', pictureNo(placePhotos, 4), 'تا سی درصد تخفیف روی یخچال، لباسشویی و تلویزیون.', 'https://home-appliance.example.com', null, null, 20000, 6, 8);
  const cableCar = ad('بلیت تله‌کابین صفه', pictureNo(placePhotos, 12), 'بلیت نیم‌بها برای روزهای وسط هفته.', 'https://soffeh.example.com', null, null, 2500, 3, 12);
  // A campaign that has ended: nobody who comes now receives it.
  ad('حراج زمستانه پوشاک', pictureNo(placePhotos, 9), 'تا پنجاه درصد تخفیف روی پوشاک زمستانی.', 'https://winter-sale.example.com', null, null, 8000, 5, 90, 60);
  // The ad was opened a minute before it counted as read, longer than the 6 and 3 seconds set for
  // the two ads that are read.
  const openedAt = readAt - 60_000;
  insAdRead.run(cafeDiscount, owner, null, null, 0);
  // The mark does not depend on reading: this ad is marked but unread, while the cable car ad
  // below is read but unmarked.
  insAdRead.run(insurance, owner, null, null, 1);
  insAdRead.run(englishClasses, owner, null, null, 0);
  // Each read ad needs a wallet entry of the same price in seedTransactions: 20000 for this one
  // and 2500 for the next.
  insAdRead.run(appliances, owner, openedAt, readAt, 1);
  insAdRead.run(cableCar, owner, openedAt, readAt, 0);
  insAdRead.run(cafeDiscount, member, null, null, 0);
  insAdRead.run(insurance, member, null, null, 0);
  insAdRead.run(cableCar, member, null, null, 0);
  insAdRead.run(appliances, member, openedAt, readAt, 0);
  insAdRead.run(insurance, inactive, null, null, 0);
}

/** Wallet history that adds up to the balances of the named users. */
function seedTransactions(db: Db, users: NamedUsers, readAt: number) {
  const insTx = db.prepare('INSERT INTO transactions (user_id, name, price, created_at) VALUES (?, ?, ?, ?)');
  // The owner's four entries add up to his balance: 50000 + 20000 + 2500 + 12500 = 85000.
  insTx.run(users.owner, 'شارژ کیف پول', 50000, SEED_NOW - 20 * DAY);
  insTx.run(users.owner, 'مشاهده آگهی ویژه: جشنواره فروش لوازم خانگی', 20000, readAt);
  // One second after the previous entry, so the two have a definite order when sorted by time.
  insTx.run(users.owner, 'مشاهده آگهی ویژه: بلیت تله‌کابین صفه', 2500, readAt + 1000);
  insTx.run(users.owner, 'هدیه ثبت کسب‌وکار', 12500, SEED_NOW - 15 * DAY);
  // The member's entries give 100000 + 20000 = 120000, her stored balance. The inactive user has a
  // zero balance and so needs no entries.
  insTx.run(users.member, 'شارژ کیف پول', 100000, SEED_NOW - 25 * DAY);
  insTx.run(users.member, 'مشاهده آگهی ویژه: جشنواره فروش لوازم خانگی', 20000, readAt);
}
