/** What the device position request tells, in a file of its own: the home screen needs one of them before that request's code has come. */
export const LOCATION_OFF_TEXT = 'دسترسی به لوکیشن دستگاه ممکن نیست. لطفا لوکیشن خود را روشن کنید.';
export const SETTINGS_FAILED_TEXT = 'خطای دسترسی به موقعیت گوشی رخ داد.';
export const POSITION_FAILED_TEXT = 'هنگام گرفتن موقعیت خطا رخ داد.';
