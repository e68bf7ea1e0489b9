// The demo account of the dev world. Created only when the service is started with `seed`.

export const DEMO_EMAIL = 'demo@korvane.test';
export const DEMO_PASSWORD = 'korvane-demo';

export interface SeedDevice {
  readonly title: string;
  readonly udid: string;
  readonly type: 'P' | 'S';
}

/** The demo account's controllers; the dev world starts emulated controllers with these MACs. */
export const SEED_DEVICES: readonly SeedDevice[] = Object.freeze([
  { title: 'Backyard Pool', udid: '5C:CF:7F:00:00:01', type: 'P' },
  { title: 'Spa Deck', udid: '5C:CF:7F:00:00:02', type: 'P' },
  { title: 'Guest Spa', udid: '5C:CF:7F:00:00:03', type: 'S' },
  { title: 'Lakeside Pool', udid: '5C:CF:7F:00:00:04', type: 'P' },
]);
