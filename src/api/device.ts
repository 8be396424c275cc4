import type { DeviceInfo } from '../platform/device/types';
import type { DeviceRecord } from './client';

/**
 * The device record in the order the server expects: the login sends step 1 and no manufacturer,
 * the installation registration sends step 0 with the manufacturer.
 */
export function deviceRecordOf(info: DeviceInfo, push: string | null, step: 0 | 1): DeviceRecord {
  return {
    model: info.model,
    brand: info.brand,
    name: info.name,
    os: info.os,
    api_lvl: info.apiLevel,
    memory: info.memory,
    type: info.type,
    ...(step === 0 ? { manufacturer: info.manufacturer } : {}),
    push,
    step,
  };
}
