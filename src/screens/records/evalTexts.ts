export const evalTexts = {
  /** The header title in Urdu; in English the route name stays. */
  title: 'ٹیچرز کی رائے',
  period: { en: 'Evaluation Period', ur: 'ٹیچررائے کا دورانیہ' },
  remarks: { en: 'Teacher`s Remarks', ur: 'ٹیچر کی رائے' },
  none: {
    en: 'No Evaluations Available Right Now. You Will Be Notified Once Teachers Will Share Evaluations. Thanks',
    ur: 'ٹیچرز نے ابھی اپنی رائے آپ کے ساتھ شیئر نہیں کی۔ رائےشیئر کیے جانے پے آپ کو مطلع کر دیا جائے گا۔ شکریہ ',
  },
  score: { en: 'Score', ur: 'اسکور' },
} as const;

/** What the stars of a quality say to a screen reader. */
export const starsLabel = {
  en: (quality: string, stars: number): string => `${quality}: ${stars} of 5 stars`,
  ur: (quality: string, stars: number): string => `${quality}: 5 میں سے ${stars} ستارے`,
};
