// Fixtures of the devices tests, on top of the shared test kit.
export { API, createKit, device, dialog, open, RecordingRouter, requests } from '../testing/kit';
