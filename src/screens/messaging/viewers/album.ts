import { mediaUrl } from '../../../sync/deps';
import { getPhotos } from '../../../store';

/** The addresses of an album's photos on the server, in album order; a photo without a path has none. */
export async function albumPhotos(albumId: unknown, serverUrl: string): Promise<string[]> {
  const photos = await getPhotos(albumId);
  return photos.flatMap((photo) => (photo.ph_path ? [mediaUrl({ serverUrl }, photo.ph_path)] : []));
}

/** The page that a horizontal offset shows: the nearest whole page, within the album. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (count === 0 || pageWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}
