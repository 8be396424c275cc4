/*
 * Reads the phone's details from expo-device at each info() call; only type comes from React
 * Native, whose Platform.OS names the running system.
 */
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import type { DeviceService } from './types';

export const device: DeviceService = {
  async info() {
    return {
      isDevice: Device.isDevice,
      model: Device.modelName,
      brand: Device.brand,
      name: Device.deviceName,
      os: Device.osVersion,
      apiLevel: Device.platformApiLevel,
      memory: Device.totalMemory,
      type: Platform.OS,
      manufacturer: Device.manufacturer,
    };
  },
};
