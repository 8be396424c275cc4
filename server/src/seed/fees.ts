import { classById } from '../schoolModel';
import { putMonthlyFee } from '../schoolWriters';
import type { SeedContext } from './context';
import { STUDENTS } from './families';

/**
 * November and December tuition, annual charges and a book purchase per child. Ayesha's
 * November fee is an odd amount still open, Zainab has a scholarship in December.
 */
export async function seedFees({ items }: SeedContext): Promise<void> {
  let id = 7001;
  for (const s of STUDENTS) {
    const tuition = classById(s.cls)?.monthlyFee ?? 0;
    const months = [
      { month: 'November 2026', paid: s.id === 1201 ? 0 : tuition, scholarship: 0 },
      { month: 'December 2026', paid: 0, scholarship: s.id === 1203 ? 500 : 0 },
    ];
    for (const m of months) {
      const amount = s.id === 1201 && m.month === 'November 2026' ? 1500.75 : tuition;
      await putMonthlyFee(items, { id: id++, studentId: s.id, amount, ...m });
    }
    await items.put(
      'fee_once',
      {
        title: 'Annual Charges 2026-27',
        amount: 3500,
        waived_off: 0,
        paid: 0,
        bal: 3500,
        status: 0,
      },
      { student_id: s.id },
      id++,
    );
    await items.put(
      'fee_purchase',
      {
        payable: s.cls === 8 ? 2450 : 1850,
        discount: 100,
        waived_off: 0,
        paid: 0,
        bal: s.cls === 8 ? 2350 : 1750,
        status: 0,
      },
      { student_id: s.id },
      id++,
    );
  }
}
