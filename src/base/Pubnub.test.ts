/*
 * Drives the messaging client over an in-memory bus and checks that its interrupted flag follows
 * the link both ways.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBus } from '../platform/pubsub';
import { Pubnub } from './Pubnub';
import { settle } from '../testing/async';

describe('Pubnub', () => {
  it('shows whether the link to the service is down, once the client exists', async () => {
    const bus = new MemoryBus();
    const pubnub = new Pubnub(async () => bus);
    pubnub.subscribe('ch', () => undefined);
    // The factory is async, so the link watcher is attached only after pending promises have run.
    await settle();
    expect(pubnub.interrupted).toBe(false);
    bus.setInterrupted(true);
    expect(pubnub.interrupted).toBe(true);
    bus.setInterrupted(false);
    expect(pubnub.interrupted).toBe(false);
  });
});
