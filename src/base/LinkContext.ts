import { createContext } from 'react';

/** The state of the link to the messaging service (the app's `Pubnub`). */
export interface LinkState {
  readonly interrupted: boolean;
}

/** Handed down by the app's root, read by the frame's top bar (which comes later than the first screen). */
export const LinkContext = createContext<LinkState | null>(null);
