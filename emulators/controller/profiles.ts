// Loads installation profiles: a name from the profiles folder, a path to a JSON file, or an object.
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { validateProfile, type Profile } from './profile';

const DIR = fileURLToPath(new URL('./profiles/', import.meta.url));

export function profileNames(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5))
    .sort();
}

/**
 * An object is cloned first, because validateProfile returns the very object it was given and
 * later changes would reach the caller's.
 */
export function loadProfile(source: string | object): Profile {
  if (typeof source === 'object') return validateProfile(structuredClone(source));
  let file: string;
  // Plain names have no dot or slash, so "vsp-solar" is looked up in the folder while
  // "vsp-solar.json" is taken as a path.
  if (/^[a-z0-9][a-z0-9-]*$/.test(source)) file = DIR + source + '.json';
  else if (source.endsWith('.json')) file = source;
  else throw new Error(`Unknown controller profile "${source}" (known: ${profileNames().join(', ')})`);
  let text: string;
  try {
    // Only a failed read becomes "Unknown"; malformed JSON throws its own error below.
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`Unknown controller profile "${source}" (known: ${profileNames().join(', ')})`);
  }
  return validateProfile(JSON.parse(text));
}
