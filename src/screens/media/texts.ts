import type { Both } from '../../ui/lang';

export const galleryTexts = {
  title: { en: 'Gallery', ur: 'تصاویر' },
  album: { en: 'Album', ur: 'البم' },
} as const;

export const playlistTexts = {
  listTitle: { en: 'Playlists', ur: 'وڈیوز' },
  playlistTitle: { en: 'Playlist', ur: 'پلے لسٹ' },
  description: { en: 'Description: ', ur: 'تفصیل: ' },
  video: { en: 'Video', ur: 'وڈیو' },
  noVideo: { en: 'This video cannot be played.', ur: 'یہ وڈیو نہیں چل سکتی۔' },
} as const;

/** The video count of a playlist card. */
export function videoCount(count: number): Both {
  return { en: `(${count} Videos ) `, ur: `(${count} وڈیوز ) ` };
}

/**
 * A server text set inside a line of the other direction (an English description after the Urdu
 * label): isolated, it keeps its own direction, so its full stop stays at its end.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
