import type { Settings } from '../config/settings';
import { sha256Hex } from '../base/sha256';

export type ChannelSettings = Pick<Settings, 'channelPrefix' | 'channelSuffix' | 'channelCase'>;

/**
 * The messaging channel of a controller: SHA-256 of prefix + MAC (":" replaced by "-") + suffix, as 64
 * hexadecimal digits in the configured letter case. The MAC text is used as stored, letter case included,
 * because the controller firmware derives its channel from the same text.
 */
export function channelName(udid: string, s: ChannelSettings): string {
  const digest = sha256Hex(s.channelPrefix + udid.replaceAll(':', '-') + s.channelSuffix);
  return s.channelCase === 'upper' ? digest.toUpperCase() : digest;
}
