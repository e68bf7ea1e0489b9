// What the sign-in screens need from the rest of the app, declared by shape only.
import type { Dialogs } from '../base/dialogs/types';
import type { RouterApi } from '../platform/router/types';

export type ScreenRouter = Pick<RouterApi, 'go' | 'href'>;
export type ScreenDialogs = Pick<Dialogs, 'spinner'>;

/** The cloud device registry client, as far as the sign-in screen uses it. */
export interface DeviceRegistry<D> {
  create(data: { title: string; udid: string }, abort?: AbortSignal): Promise<D>;
}

/** The device account operations, as far as the sign-in screen uses them. */
export interface DeviceNaming<D> {
  renameDeviceAfterAdding(device: D): Promise<unknown>;
}

export const noop = (): void => undefined;
