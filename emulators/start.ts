// `npm start`: builds the app for the dev world, starts the world, and prints where to go.
import { resolve } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from './cloud/server';
import { buildApp, portsFromEnv, startWorld } from './world';

const ports = portsFromEnv();
const dataDir = resolve(process.env.DATA_DIR ?? 'data');

console.log('Building the app for the dev world ...');
await buildApp(ports);
const world = await startWorld({ ports, dataDir, appDir: 'dist', control: true });

console.log(`
Dev world running:
  app        ${world.appUrl}/
  cloud      ${world.cloud.url}
  messaging  http://${world.messaging.origin}
  controller local interface  http://127.0.0.1:${ports.controllerWeb}
  controllers: ${world.controllers.map((c) => c.mac).join(', ')}
  control API  ${world.control?.url}/ (faults, readings, pausing, reset: \`npm run world -- help\`)

Open ${world.appUrl}/ and sign in with
  e-mail    ${DEMO_EMAIL}
  password  ${DEMO_PASSWORD}

Press Ctrl+C to stop.`);

const stop = async () => {
  await world.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
