/*
 * Stores a fixed list of leave reasons in two languages, then one contact record. Each reason
 * becomes two records whose ids differ by 10.
 */
import type { SeedContext } from './context';

/**
 * Each pair is English first, then Urdu; the loop relies on that order.
 */
const LEAVE_REASONS = [
  ['Sick Leave', 'بیماری کی وجہ سے چھٹی'],
  ['Family Function', 'خاندانی تقریب'],
  ['Urgent Piece of Work', 'ضروری کام'],
  ['Travelling Out of City', 'شہر سے باہر سفر'],
];

/** The leave reasons in English (ids from 1) and Urdu (ids from 11), and the contact page. */
export async function seedLeaveReasonsAndContact({ items }: SeedContext): Promise<void> {
  for (const [i, [english, urdu]] of LEAVE_REASONS.entries()) {
    await items.put('gentype', { type: 'lveRsn', name: english, lang: 1, del_status: 0 }, {}, i + 1);
    // The third reason gets ids 3 and 13. An eleventh reason would take English id 11, which the
    // first Urdu name already has.
    await items.put('gentype', { type: 'lveRsn', name: urdu, lang: 0, del_status: 0 }, {}, i + 11);
  }
  // The address and phone details appear both in the rows and in the HTML text, so a change must
  // be made in both.
  await items.put(
    'contact',
    {
      row_1: 'Crescent Model School',
      row_2: 'Model Town Campus',
      row_3: '12-C, Model Town, Lahore',
      row_4: '+92 42 3588 1234',
      row_5: 'info@crescentmodel.edu.pk',
      row_6: 'Mon - Fri, 8:00 AM to 2:00 PM',
      contact_txt:
        '<h3>Crescent Model School, Model Town Campus</h3><p>12-C, Model Town, Lahore</p>' +
        '<p><b>Phone:</b> +92 42 3588 1234<br><b>WhatsApp:</b> +92 300 4411223<br><b>Email:</b> info@crescentmodel.edu.pk</p>' +
        "<p><b>Office hours:</b> Monday to Friday, 8:00 AM to 2:00 PM</p><ul><li>Accounts office: ext. 21</li><li>Principal's office: ext. 10</li></ul>",
    },
    {},
    1,
  );
}
