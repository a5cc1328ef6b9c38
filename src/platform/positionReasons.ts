/**
 * The reasons a position request fails, in the user's language: browsers and the phone's plugin give
 * their own texts in English, which would follow a Persian sentence. Shared by the web and the
 * native form; it imports nothing, so the native chunk may take it while the web modules load.
 */
export const POSITION_REASONS = {
  denied: ' اجازه دسترسی به موقعیت داده نشد.',
  unavailable: ' موقعیت دستگاه در دسترس نیست.',
  timeout: ' گرفتن موقعیت بیش از حد طول کشید.',
} as const;
