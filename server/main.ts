/*
 * Starts the service on its configured address and closes it before exiting on SIGINT or SIGTERM.
 */
import { buildServer } from './app.ts';

const service = await buildServer();
const { host, port } = service.ctx.settings;
await service.app.listen({ host, port });
console.log(`listening on http://${host}:${port}`);

const stop = async () => {
  await service.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
