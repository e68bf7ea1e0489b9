/*
 * Builds the app into `E2E_DIST` before the tests, then adds the empty, margin-free page whose
 * address the `ui` fixture gives the WebKit adapter.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../emulators/world';
import { findChromium } from './chromium';
import { E2E_DIST, E2E_PORTS, PHONE_FRAME_PAGE } from './world';

export default async function globalSetup() {
  findChromium();
  await buildApp(E2E_PORTS, E2E_DIST);
  writeFileSync(
    join(E2E_DIST, PHONE_FRAME_PAGE),
    '<!doctype html><meta charset="utf-8"><title>phone</title><body style="margin:0">',
  );
}
