/**
 * The device position request's failure text, in a file of its own: the home screen tells it also
 * when that request's code cannot be fetched (lazyPickers.ts), and carries no more of the request.
 */
export const POSITION_FAILED_TEXT = 'هنگام گرفتن موقعیت خطا رخ داد.';
