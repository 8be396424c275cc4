// Stand-ins for the platform services that a Node test run lacks: key-value store, photo library,
// push service, device, and the clock and network state of the change feed.
import type { DataDeps } from '../../src/sync/deps';
import type { DeviceInfo, DeviceService } from '../../src/platform/device/types';
import type { KeyValueStore } from '../../src/platform/kv/types';
import type { MediaStore } from '../../src/platform/media/types';
import type { PushMessage, PushService } from '../../src/platform/push/types';
import { VALUES } from './store';

export function memoryKv(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => void entries.set(k, v),
    removeItem: async (k) => void entries.delete(k),
  };
}

export interface RecordingMedia extends MediaStore {
  downloads: Array<{ url: string; fileName: string }>;
  setPermission(granted: boolean): void;
  failDownloads(fail: boolean): void;
}

/** A photo library that records each download and answers with a location in a fake folder. */
export function recordingMedia(granted: boolean): RecordingMedia {
  let permission = granted;
  let failing = false;
  const downloads: RecordingMedia['downloads'] = [];
  return {
    downloads,
    requestPermission: async () => permission,
    download: async (url, fileName) => {
      downloads.push({ url, fileName });
      if (failing) throw new Error('download failed');
      return `file:///docs/${fileName}`;
    },
    setPermission: (v) => void (permission = v),
    failDownloads: (v) => void (failing = v),
  };
}

type PushListener = (message: PushMessage) => void;

export interface FakePush extends PushService {
  channels: Array<[string, unknown]>;
  listeners: { received: PushListener[]; response: PushListener[] };
}

/** A push service with the given permission; a null token makes the token request fail. */
export function pushWithToken(token: string | null, granted = true): FakePush {
  const channels: FakePush['channels'] = [];
  const listeners: FakePush['listeners'] = { received: [], response: [] };
  return {
    channels,
    listeners,
    setForegroundPresentation: () => undefined,
    getPermission: async () => granted,
    requestPermission: async () => granted,
    getToken: async () => {
      if (token === null) throw new Error('no push token');
      return token;
    },
    setChannel: async (name, options) => void channels.push([name, options]),
    onReceived: (l) => (listeners.received.push(l), () => undefined),
    onResponse: (l) => (listeners.response.push(l), () => undefined),
  };
}

/** An Android phone, changed where a test needs another device. */
export function fakeDevice(changes: Partial<DeviceInfo> = {}): DeviceService {
  return {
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
      ...changes,
    }),
  };
}

export interface FakePlatform {
  deps: DataDeps;
  kv: Map<string, string>;
  downloads: RecordingMedia['downloads'];
  setOnline(online: boolean): void;
  setPermission(granted: boolean): void;
  failDownloads(fail: boolean): void;
  advance(ms: number): void;
}

/** The change feed's services, online, with the media permission granted and a clock that moves only when told. */
export function fakePlatform(serverUrl: string, startAt = 1_700_000_000_000): FakePlatform {
  let now = startAt;
  let online = true;
  const kv = memoryKv();
  const media = recordingMedia(true);
  const deps: DataDeps = {
    serverUrl,
    apiKey: VALUES.xxc,
    clock: { now: () => now },
    network: { state: async () => ({ isConnected: online, isInternetReachable: online }) },
    kv,
    media,
  };
  return {
    deps,
    kv: kv.entries,
    downloads: media.downloads,
    setOnline: (v) => void (online = v),
    setPermission: media.setPermission,
    failDownloads: media.failDownloads,
    advance: (ms) => void (now += ms),
  };
}
