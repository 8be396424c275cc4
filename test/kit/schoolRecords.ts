// Server records as the school server sends them at the first load of a guardian.
/** The guardian part of a first-load answer, as the school server sends it. */
export function guardianRecord(id: number): Record<string, unknown> {
  return {
    id,
    name: 'Tariq Mehmood Qureshi Khan',
    mobile_number: '0300-1234567',
    family_no: '00123',
    address: '12 Canal View, Lahore',
    occupation: 'Engineer',
    push_token: 'push-abc',
    inst_id: 11,
    status: 1,
    campus_id: 2,
    tim_set: { val: 1, subType: 2 },
    les_set: { val: 0, subType: 1 },
  };
}

interface StudentFees {
  monthly?: number[];
  oneTime?: number[];
  shop?: number[];
}

/** A server student record with fee lists whose balances are the given numbers. */
export function studentRecord(id: number, attStartId: number, fees: StudentFees): Record<string, unknown> {
  return {
    id,
    name: `Child${id}`,
    father: { name: 'Tariq Mehmood' },
    enrollment_number: `ENR-${id}`,
    roll_no: String(id),
    gender: 'F',
    thumbnail: `uploads/students/${id}.png`,
    cls_id: 5,
    section_id: 9,
    cls: { name: 'Class Five Blue' },
    section: { sectionTitle: 'Blue' },
    att_start_id: attStartId,
    pending_monthly: fees.monthly?.map((balance, i) => ({
      id: id * 1000 + i,
      month_year: `Month ${i + 1}`,
      amount: 2000,
      scholarship: 100,
      waived_off: 0,
      paid: 0,
      balance,
      status: 0,
      student_id: id,
    })),
    due_one_time_fee: fees.oneTime?.map((bal, i) => ({
      id: id * 1000 + 500 + i,
      title: 'Annual Charges',
      amount: bal,
      waived_off: 0,
      paid: 0,
      bal,
      status: 0,
      student_id: id,
    })),
    purchase: fees.shop?.map((bal, i) => ({
      id: id * 1000 + 900 + i,
      payable: bal,
      discount: 0,
      waived_off: 0,
      paid: 0,
      bal,
      status: 0,
      student_id: id,
    })),
  };
}

/** The six-element answer of the token request. */
export function firstLoadAnswer(guardianId: number, students: unknown[]): unknown[] {
  return [
    `token-for-${guardianId}`,
    guardianRecord(guardianId),
    students,
    [
      { id: 1, type: 1, name: 'Sick', lang: 1, del_status: 0 },
      { id: 2, type: 1, name: 'بیماری', lang: 0, del_status: 0 },
    ],
    { row_1: 'City School', row_2: 'Main Campus', row_3: '', row_4: '', row_5: '', row_6: '', contact_txt: 'Call us' },
    'guardian-key',
  ];
}
