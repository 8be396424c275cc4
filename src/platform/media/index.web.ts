import type { HttpFetch } from '../http/types';
import { report } from '../report';
import { safeFileName } from './safeName';
import type { MediaStore } from './types';

const FOLDER = 'documents';
const PREFIX = 'opfs:';

async function documentFolder(): Promise<FileSystemDirectoryHandle | null> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) return null;
  try {
    const root = await storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch (error) {
    report(error, 'media: document folder');
    return null;
  }
}

const objectUrls = new Map<string, Promise<string>>();

/** The browser's document folder lives in OPFS; there is no photo library to copy into. */
export function createMediaStore(fetchFn: HttpFetch): MediaStore {
  return {
    requestPermission: async () => true,
    async download(url, fileName, headers) {
      const response = await fetchFn(url, { headers });
      if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
      const blob = await response.blob();
      const folder = await documentFolder();
      const handle = folder ? await folder.getFileHandle(safeFileName(fileName), { create: true }) : null;
      // Browsers without writable OPFS files keep the picture at its address, which still shows online.
      if (!handle || typeof handle.createWritable !== 'function') return url;
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      const location = PREFIX + handle.name;
      objectUrls.delete(location);
      return location;
    },
  };
}

async function objectUrlOf(name: string): Promise<string> {
  const folder = await documentFolder();
  if (!folder) return '';
  try {
    const file = await (await folder.getFileHandle(name)).getFile();
    return URL.createObjectURL(file);
  } catch (error) {
    report(error, 'media: stored picture');
    return '';
  }
}

/** What an <Image> can show for a stored location: an object URL for an OPFS file, else the text itself. */
export function mediaUri(location: string | null | undefined): Promise<string> {
  if (!location) return Promise.resolve('');
  if (!location.startsWith(PREFIX)) return Promise.resolve(location);
  let uri = objectUrls.get(location);
  if (!uri) {
    uri = objectUrlOf(safeFileName(location.slice(PREFIX.length)));
    objectUrls.set(location, uri);
    uri.then(
      (u) => u === '' && objectUrls.delete(location),
      () => objectUrls.delete(location),
    );
  }
  return uri;
}
