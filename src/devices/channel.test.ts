/*
 * Checks channelName against digests made with Node's own crypto module, so the expected values do
 * not depend on the app's SHA-256 code. The cases cover the text that is hashed, the letter case
 * of the digest, and the separators and letter case of the MAC.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { channelName } from './channel';

/**
 * The prefix ends with a space and the suffix starts with one; both are part of the hashed text.
 */
const settings = {
  channelPrefix: 'PRE01 ',
  channelSuffix: ' ' + 's'.repeat(50),
  channelCase: 'lower' as const,
};
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

describe('channelName', () => {
  it('hashes prefix, dashed MAC and suffix', () => {
    expect(channelName('AA:BB:CC:0D:0E:0F', settings)).toBe(
      digest('PRE01 AA-BB-CC-0D-0E-0F ' + 's'.repeat(50)),
    );
  });

  it('writes the digest in the configured case', () => {
    const lower = channelName('AA:BB:CC:0D:0E:0F', settings);
    const upper = channelName('AA:BB:CC:0D:0E:0F', { ...settings, channelCase: 'upper' });
    expect(lower).toMatch(/^[0-9a-f]{64}$/);
    expect(upper).toBe(lower.toUpperCase());
  });

  it('uses the MAC text as stored, so letter case gives a different channel', () => {
    expect(channelName('aa:bb:cc:0d:0e:0f', settings)).not.toBe(channelName('AA:BB:CC:0D:0E:0F', settings));
  });

  it('treats a MAC already written with dashes like one written with colons', () => {
    expect(channelName('AA-BB-CC-0D-0E-0F', settings)).toBe(channelName('AA:BB:CC:0D:0E:0F', settings));
  });
});
