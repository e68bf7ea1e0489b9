import { buildApp } from '../emulators/world';
import { findChromium } from './chromium';
import { E2E_DIST, E2E_PORTS } from './world';

export default async function globalSetup() {
  findChromium();
  await buildApp(E2E_PORTS, E2E_DIST);
}
