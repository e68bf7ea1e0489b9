/** A device as the cloud registry returns it; every member it sends is kept. */
export interface DeviceRecord {
  id: number;
  title: string;
  udid: string;
  type: string;
  [member: string]: unknown;
}
