import type { Photo, User } from '../../contract/records';
import { type Reader, isRecord, nonEmptyText, field } from './readers';

// The readers of the sign-in, profile and password answers, apart from the home screen's (readers.ts),
// whose code is on the line before the first results.

// Signing in, the profile and the password.

/** The number as the service holds it, when the code check names one. */
export const readCheckedNumber: Reader<{ mobile: string | null }> = (data) => {
  const mobile = field(data, 'mobile');
  return { mobile: nonEmptyText(mobile) ? mobile : null };
};

/** A known number's token, or a new number's registration code; an answer with neither is no sign-in. */
export const readVerification: Reader<{ token: string } | { registerCode: string; mobile: string | null }> = (data) => {
  const token = field(data, 'access_token');
  if (nonEmptyText(token)) return { token };
  const registerCode = field(data, 'register_code');
  const mobile = field(data, 'mobile');
  if (nonEmptyText(registerCode)) return { registerCode, mobile: nonEmptyText(mobile) ? mobile : null };
  return undefined;
};

/** The token of a registration. */
export const readToken: Reader<string> = (data) => {
  const token = field(data, 'access_token');
  return nonEmptyText(token) ? token : undefined;
};

/** The user record a profile save answers with. */
export const readUser: Reader<User> = (data) => {
  const user = field(data, 'user');
  return isRecord(user) ? (user as unknown as User) : undefined;
};

/** The new profile picture's address, or null when the answer names none. */
export const readAvatar: Reader<string | null> = (data) => {
  const avatar = field(data, 'avatar');
  return nonEmptyText(avatar) ? avatar : null;
};

/** An uploaded photo's record, or null when the answer names none. */
export const readUploadedPhoto: Reader<Photo | null> = (data) => {
  const photo = field(data, 'photo');
  if (!isRecord(photo)) return null;
  const { id, url } = photo;
  return typeof id === 'number' && typeof url === 'string' ? { id, url } : null;
};
