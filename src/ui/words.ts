/** The first `count` words of a text whose words are separated by single spaces. */
export function firstWords(text: string | null | undefined, count = 2): string {
  return (text ?? '').split(' ').slice(0, count).join(' ');
}

/** The enrolment line of a student card. */
export function enrolmentLine(lang: number | null | undefined, enrNo: string | number | null | undefined): string {
  return `${lang === 1 ? 'Enr #' : 'داخلہ نمبر'}: ${enrNo ?? ''}`;
}
