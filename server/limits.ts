// The service's limits in one place; README's "Limits" table lists the same numbers. Tests may
// shorten some of them through the service's options.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface Limits {
  /** Shortest time between two sign-in codes for one number. */
  codeIntervalMs: number;
  /** Codes one number may be sent in an hour. */
  codesPerHour: number;
  /** Different numbers that one address may ask codes for in an hour. */
  codeNumbersPerAddressHour: number;
  /** Codes the whole service sends in a minute, whoever asks: the budget of the SMS gateway. */
  codesPerMinute: number;
  /** Wrong codes for one number from one address, across its codes, that lock it for that address when they fall within an hour. */
  failedGuessesPerHour: number;
  /** Wrong codes for one number from all addresses together that lock it for everyone within an hour. */
  failedGuessesPerNumberHour: number;
  /** How long such a lock lasts. */
  lockMs: number;
  /** An access token unused for this long ends; each use renews it. */
  tokenLifetimeMs: number;
  /** Uploads one user may make in `uploadWindowMs`. */
  uploadsPerWindow: number;
  uploadWindowMs: number;
  /** Bytes of pictures one user may keep. */
  uploadQuotaBytes: number;
  /** Largest picture file one upload may carry; the body is cut off when it reaches this. */
  uploadBytes: number;
  /** Pixels (width times height) a picture may have; larger ones are refused from their header, undecoded. */
  uploadPixels: number;
  /** Longest side of the picture kept for showing; larger pictures are scaled down. */
  pictureSide: number;
  /** Side of the square thumbnail cut from the middle of each picture, for cards and avatars. */
  thumbnailSide: number;
  /** An upload that no place, post, avatar, message or ad uses is removed when older than this. */
  unusedUploadGraceMs: number;
  /** How often that cleanup runs (it also runs at start). */
  cleanupEveryMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** A connection without any traffic for this long is closed. */
  connectionTimeoutMs: number;
  /** A place's page counts one view per user (or address, for guests) in this time. */
  viewWindowMs: number;
  /** New places one user may add in a day. */
  placesPerDay: number;
  /** A new place may not bear the name of a place this near it. */
  samePlaceMetres: number;
  /** Showcase posts one place may have. */
  postsPerPlace: number;
  /** Characters of a post's text. */
  postLength: number;
  /** The newest posts that the answer of a place's page carries. */
  postsOnPlacePage: number;
  /** Comments (confirmations, messages, reports) one member may send about one place in a day. */
  commentsPerPlaceDay: number;
  /** Comments one member may send in a day, all places together. */
  commentsPerDay: number;
  /** The newest comments that the answer of a place's page carries. */
  commentsOnPlacePage: number;
}

export const LIMITS: Limits = {
  codeIntervalMs: MINUTE,
  codesPerHour: 5,
  codeNumbersPerAddressHour: 10,
  codesPerMinute: 60,
  failedGuessesPerHour: 10,
  // Two addresses' worth: one stranger alone cannot reach it. Five codes an hour of five tries each
  // allow some 25 checked guesses; this holds them to 20.
  failedGuessesPerNumberHour: 20,
  lockMs: HOUR,
  tokenLifetimeMs: 90 * DAY,
  uploadsPerWindow: 10,
  uploadWindowMs: 10 * MINUTE,
  uploadQuotaBytes: 50 * 1024 * 1024,
  uploadBytes: 5 * 1024 * 1024,
  // Phones save 12 to 24 megapixels by default; 40 take 160 MB once decoded, the most one picture may cost.
  uploadPixels: 40_000_000,
  // Sharp on a phone held upright at three device pixels per CSS pixel, and well under a megabyte.
  pictureSide: 1600,
  // A result card shows its picture at 88 CSS px, 264 device pixels on a dense screen.
  thumbnailSide: 320,
  unusedUploadGraceMs: DAY,
  cleanupEveryMs: HOUR,
  // The app gives up on an exchange after 30 s; a request still arriving by then serves nobody.
  requestTimeoutMs: 30 * SECOND,
  // Above the longest delay the test controls can ask for (60 s), so a delayed answer still arrives.
  connectionTimeoutMs: 70 * SECOND,
  viewWindowMs: HOUR,
  placesPerDay: 10,
  samePlaceMetres: 50,
  postsPerPlace: 100,
  postLength: 2000,
  postsOnPlacePage: 30,
  // A visitor confirms, writes and reports an error or two; more in a day about one place is a flood.
  commentsPerPlaceDay: 5,
  commentsPerDay: 30,
  // Comments are at most 1,000 characters: 30 of them keep the place's answer near 30 KB at worst.
  commentsOnPlacePage: 30,
};

const faWhole = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** A wait as a user reads it: "۴۰ ثانیه" below two minutes, whole minutes (rounded up) above. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  if (seconds < 120) return `${faWhole.format(seconds)} ثانیه`;
  return `${faWhole.format(Math.ceil(seconds / 60))} دقیقه`;
}

// Limits on what a request may make the service work through: form fields, and pictures to decode.
// Kept apart from the table above; README's "Limits" table lists these too.

export interface InputLimits {
  /** Characters of the longest text a form takes (a place's description). */
  longestText: number;
  /** Bytes of one form field as it arrives; a longer one is refused before any of it is read as text. */
  fieldBytes: number;
  /** Bytes a picture may take once decoded, by its pixels and the bytes each of them takes. */
  decodedBytes: number;
  /** Scans a JPEG may have; each one is a pass of the decoder over the whole picture. */
  jpegScans: number;
  /** Seconds one picture may take to decode and encode anew. */
  decodeSeconds: number;
  /** Pictures decoded at once; the others wait their turn. */
  decodesAtOnce: number;
}

export const INPUT_LIMITS: InputLimits = {
  longestText: 5000,
  // Twice the longest text in Persian letters, which take two bytes each in UTF-8: room for the
  // invisible characters a pasted text carries, and little beyond it.
  fieldBytes: 2 * 5000 * 2,
  // A 40-megapixel picture of four channels of eight bits, the largest README has always allowed.
  decodedBytes: 160_000_000,
  // Cameras and encoders write 1 (baseline) to about 12 (progressive) scans; a thousand scans make
  // the decoder pass over the whole picture a thousand times.
  jpegScans: 100,
  // A picture at the pixel limit takes about a second to decode; this is well past it, and within
  // the time the app waits for an answer. The decoder is stopped between rows of the picture.
  decodeSeconds: 10,
  // Each decode holds one of the pool's threads (four by Node's default, eight as `npm run service`
  // starts it), which also read and write files for every request and hash passwords: at least two
  // are always left for those.
  decodesAtOnce: 2,
};
