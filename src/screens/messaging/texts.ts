import { pick } from '../../ui/lang';

export const chatTexts = {
  /** The header title; the tab and the stack route both show it. */
  title: { en: 'Messages', ur: 'پیغامات' },
  list: { en: 'Messages from the school', ur: 'اسکول کے پیغامات' },
  openPicture: { en: 'Open the picture', ur: 'تصویر کھولیں' },
  pendingPicture: { en: 'The picture will download when the internet is on', ur: 'انٹرنیٹ آن ہونے پر تصویر ڈاؤن لوڈ ہو گی' },
} as const;

export const viewerTexts = {
  picture: { en: 'Picture, pinch to zoom', ur: 'تصویر، بڑا کرنے کے لیے چٹکی لیں' },
  album: { en: 'Album photos', ur: 'البم کی تصاویر' },
  thumbnails: { en: 'Thumbnails', ur: 'چھوٹی تصاویر' },
  back: { en: 'Back', ur: 'واپس' },
} as const;

/** "Photo 2 of 5", whole in each language. */
export function photoLabel(lang: number, index: number, count: number): string {
  return pick(lang, `Photo ${index + 1} of ${count}`, `تصویر ${index + 1} از ${count}`);
}
