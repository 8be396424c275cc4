import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import type { HttpFetch } from '../http/types';
import { report } from '../report';
import { safeFileName } from './safeName';
import type { MediaStore } from './types';

/**
 * The copy in the photo library is a convenience for the guardian, made only where they allowed it;
 * the row keeps the app's own file, so a failed copy fails nothing.
 */
async function copyToLibrary(uri: string): Promise<void> {
  try {
    if ((await MediaLibrary.getPermissionsAsync()).granted) await MediaLibrary.saveToLibraryAsync(uri);
  } catch (error) {
    report(error, 'media: photo library copy');
  }
}

export function createMediaStore(_fetchFn: HttpFetch): MediaStore {
  return {
    async requestPermission() {
      const answer = await MediaLibrary.requestPermissionsAsync();
      return answer.granted;
    },
    async download(url, fileName, headers) {
      const target = new File(new Directory(Paths.document), safeFileName(fileName));
      if (target.exists) target.delete();
      const file = await File.downloadFileAsync(url, target, { headers });
      await copyToLibrary(file.uri);
      return file.uri;
    },
  };
}

/** Native rows already hold a file URI that <Image> shows directly. */
export function mediaUri(location: string | null | undefined): Promise<string> {
  return Promise.resolve(location ?? '');
}
