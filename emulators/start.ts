// `npm start`: builds the app for the dev world, starts the world, and prints where to go.
import { resolve } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from './cloud/server';
import { openDatabase, StorageDriverError } from './cloud/sqlite';
import { controllerLine, controllerView } from './control/snapshot';
import {
  buildApp,
  DEV_INSTALLER_CODE,
  DEV_HOME_NETWORK,
  LOCAL_CONTROLLER_PATH,
  NEW_CONTROLLER,
  portsFromEnv,
  startWorld,
} from './world';

/**
 * A port variable that is set but is not a whole number from 1 to 65535 throws here, before
 * anything is built. Unset or empty ones take defaults from 8700 (the app) to 8740 (the control
 * page).
 */
const ports = portsFromEnv();
const dataDir = resolve(process.env.DATA_DIR ?? 'data');

// A storage driver that cannot run on this Node is reported (with its fix) before the build, not as a trace.
try {
  // Opening an in-memory database loads the driver without touching the data folder.
  openDatabase(':memory:').close();
} catch (e) {
  // Errors other than the driver's own keep their stack trace.
  if (!(e instanceof StorageDriverError)) throw e;
  console.error(e.message);
  process.exit(1);
}

console.log('Building the app for the dev world ...');
// The build writes these ports into the app's settings, so the world must start on the same ports
// object. The default output folder of `buildApp` is the `dist` served below.
await buildApp(ports);
const world = await startWorld({ ports, dataDir, appDir: 'dist', control: true });

/**
 * The unconfigured controller goes last, so the numbers of the others start at 1 whether or not it
 * exists.
 */
const all = world.newController ? [...world.controllers, world.newController] : world.controllers;
const controllers = all.map(
  (c, i) => '  ' + controllerLine(controllerView(c, i + 1, world.cloud.registered(c.mac))),
);

console.log(`
Dev world running:
  app        ${world.appUrl}/
  cloud      ${world.cloud.url}
  messaging  http://${world.messaging.origin}
  dev world page  ${world.control?.url}/
    (controllers and their memory, readings, faults, pausing the stand-ins, reset;
     the same from a terminal: \`npm run world -- help\`)

Controllers (the numbers and names that \`npm run world\` takes):
${controllers.join('\n')}

Open ${world.appUrl}/ and sign in with
  e-mail    ${DEMO_EMAIL}
  password  ${DEMO_PASSWORD}
A device's settings menu (top right) has "installer setup": its access code is ${DEV_INSTALLER_CODE}.

A new controller is waiting to be set up (access point ${NEW_CONTROLLER.ssid}, MAC ${NEW_CONTROLLER.mac}).
The browser counts as joined to its access point: its local web server answers at
http://127.0.0.1:${ports.controllerWeb}, and the app reaches it through ${world.appUrl}${LOCAL_CONTROLLER_PATH}.
Add it with "Add device" > "Add New Device", and in "Link Device to WiFi" choose the home network
  network   ${DEV_HOME_NETWORK.name}
  password  ${DEV_HOME_NETWORK.password}
It comes online a few seconds later; any other password keeps it off. Restart the dev world to get it
back unconfigured.

Press Ctrl+C to stop.`);

/**
 * The exit waits for `world.close()`, which shuts the servers that use the cloud and messaging
 * before those two.
 */
const stop = async () => {
  await world.close();
  process.exit(0);
};
// With a listener on the signal Node no longer exits by itself, so the process ends through
// `stop`.
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
