import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';
import type { HttpFetch } from '../http/types';
import { safeFileName } from './safeName';
import type { MediaStore } from './types';

export function createMediaStore(_fetchFn: HttpFetch): MediaStore {
  return {
    async requestPermission() {
      const answer = await MediaLibrary.requestPermissionsAsync();
      return answer.granted;
    },
    async download(url, fileName) {
      const target = new File(new Directory(Paths.document), safeFileName(fileName));
      if (target.exists) target.delete();
      const file = await File.downloadFileAsync(url, target);
      // The copy in the photo library is a convenience for the guardian; the row keeps the app's own file.
      await MediaLibrary.saveToLibraryAsync(file.uri).catch(() => undefined);
      return file.uri;
    },
  };
}

/** Native rows already hold a file URI that <Image> shows directly. */
export function mediaUri(location: string | null | undefined): Promise<string> {
  return Promise.resolve(location ?? '');
}
