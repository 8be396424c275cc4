/*
 * Renders one child's total as a row of the fee table: FeeCom gets the label picked for the
 * language, the amount as amountText writes it and the total flag, which is what asks for the
 * total styling.
 */
import React from 'react';
import { fontFamily } from '../../ui/fonts';
import { langFont, pick } from '../../ui/lang';
import { amountText } from './feeDetail';
import FeeCom from './FeeCom';
import { feeDetailTexts } from './texts';

interface Props {
  studentId: number;
  total: number;
  lang: number;
}

/** A child's total under the child's fee rows. */
export default function FeeTotCom({ studentId, total, lang }: Props): React.JSX.Element {
  return (
    <FeeCom
      testID={`fee-total-${studentId}`}
      title={pick(lang, feeDetailTexts.studentTotal.en, feeDetailTexts.studentTotal.ur)}
      titleFont={langFont(lang, fontFamily.roboto)}
      balance={amountText(total)}
      lang={lang}
      total
    />
  );
}
