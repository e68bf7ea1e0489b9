import type { LastDevice } from './LastDevice';

/** What a module's controller screens take from the devices module's services (handed over by the root). */
export interface ControllerServices {
  /** Resolves to the function that names a controller's channel from its MAC. */
  DevicesResource: { channelHash(): Promise<(udid: string) => string> };
  LastDevice: LastDevice;
}
