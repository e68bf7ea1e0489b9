import { buildApp } from '../emulators/world';
import { E2E_DIST, E2E_PORTS } from './world';

export default async function globalSetup() {
  await buildApp(E2E_PORTS, E2E_DIST);
}
