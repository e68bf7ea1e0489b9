import { portsFromEnv } from '../emulators/world';

/** The end-to-end world's ports; the app is built for exactly these. */
export const E2E_PORTS = portsFromEnv({}, Number(process.env.E2E_PORT_BASE ?? 18700));
export const E2E_DIST = 'dist-e2e';
