import type { DeviceService } from '../../platform/device/types';
import type { MediaStore } from '../../platform/media/types';
import type { PushService } from '../../platform/push/types';

// Stand-ins for the platform services this machine lacks (push service, device, photo library),
// shared by the sign-in and landing tests and the first-load benchmark.

export function pushWithToken(token: string | null): PushService {
  return {
    setForegroundPresentation: () => undefined,
    getPermission: async () => true,
    requestPermission: async () => true,
    getToken: async () => {
      if (token === null) throw new Error('no push token');
      return token;
    },
    setChannel: async () => undefined,
    onReceived: () => () => undefined,
    onResponse: () => () => undefined,
  };
}

export const testDevice: DeviceService = {
  info: async () => ({
    isDevice: true,
    model: 'Pixel 7',
    brand: 'google',
    name: 'Phone of the family',
    os: '14',
    apiLevel: 34,
    memory: 8_000_000_000,
    type: 'android',
    manufacturer: 'Google',
  }),
};

/** A photo library that records each download and answers with a location in a fake folder. */
export function recordingMedia(granted: boolean): MediaStore & { downloads: Array<[string, string]> } {
  const downloads: Array<[string, string]> = [];
  return {
    downloads,
    requestPermission: async () => granted,
    download: async (url, fileName) => {
      downloads.push([url, fileName]);
      return `file:///docs/${fileName}`;
    },
  };
}
