/** The homework screen's texts, English first. */
export const homeworkTexts = {
  /** The header's Urdu title; the route name is the English one. */
  title: 'ہوم ورک',
  /** The stand-in for a picture still to be downloaded, the same in both languages. */
  waitingPicture: 'Connect With Internet to Download Image',
  picture: { en: 'Homework picture, opens full screen', ur: 'ہوم ورک کی تصویر، پوری اسکرین پر کھلتی ہے' },
} as const;
