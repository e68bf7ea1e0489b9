// Fixtures of the devices tests, on top of the shared test kit.
export { API, createKit, dialog, open, RecordingRouter, requests } from '../testing/kit';

export function device(id: number, title = `Pool ${id}`, type = 'P') {
  return { id, title, udid: `00:1C:B3:09:85:${String(id).padStart(2, '0')}`, type };
}
