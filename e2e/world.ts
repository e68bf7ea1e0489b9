import { portsFromEnv } from '../emulators/world';

/** The end-to-end world's ports; the app is built for exactly these. */
export const E2E_PORTS = portsFromEnv({}, Number(process.env.E2E_PORT_BASE ?? 18700));
export const E2E_DIST = 'dist-e2e';

/** WebKitWebDriver's port, beside the world's. */
export const WEBKIT_DRIVER_PORT = Number(process.env.E2E_PORT_BASE ?? 18700) + 50;

/** A page of the app's origin that shows the app in a frame of a phone's size (see `ui/webkit.ts`). */
export const PHONE_FRAME_PAGE = 'e2e-phone.html';
