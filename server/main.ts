import { buildServer } from './app.ts';

/** How long requests under way may take to finish once the service is told to stop. */
const STOP_GRACE_MS = 10_000;

const service = await buildServer();
const { host, port, smsWebhook } = service.ctx.settings;
await service.app.listen({ host, port });
console.log(`listening on http://${host}:${port}`);
if (!smsWebhook) console.log('no SMS_WEBHOOK set: sign-in codes are written to this log');

let stopping = false;
/**
 * Stops taking connections, lets the requests under way finish (each write is one transaction, so a
 * request cut off after the grace time leaves nothing half done), closes the database and exits.
 */
const stop = async () => {
  if (stopping) return;
  stopping = true;
  const cutOff = setTimeout(() => service.app.server.closeAllConnections(), STOP_GRACE_MS);
  // A kept-alive connection whose request has just been answered would otherwise hold the stop up
  // until the grace time ends.
  const idle = setInterval(() => service.app.server.closeIdleConnections(), 100);
  try {
    await service.close();
    process.exit(0);
  } catch (err) {
    console.error('stopping failed:', err);
    process.exit(1);
  } finally {
    clearTimeout(cutOff);
    clearInterval(idle);
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
