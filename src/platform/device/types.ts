/**
 * The device details that both targets report; null marks a value the target cannot give.
 */
export interface DeviceInfo {
  isDevice: boolean;
  model: string | null;
  brand: string | null;
  name: string | null;
  os: string | null;
  apiLevel: number | null;
  memory: number | null;
  type: string;
  manufacturer: string | null;
}

export interface DeviceService {
  info(): Promise<DeviceInfo>;
}
