import PubNub from 'pubnub';

export interface NodeClientOptions {
  publishKey: string;
  subscribeKey: string;
  userId: string;
}

/** A real SDK client aimed at a stand-in (for other emulators and tests). */
export function createNodeClient(
  origin: string,
  keys: NodeClientOptions,
  extra: Partial<PubNub.PubNubConfiguration> = {},
): PubNub {
  return new PubNub({ ...extra, ...keys, origin, ssl: false });
}
