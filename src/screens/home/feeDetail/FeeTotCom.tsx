/*
 * Renders a child's total through FeeCom, so it shares the columns of the fee rows above it; the
 * label and its font follow the language, and amountText writes the sum it is given.
 */
import React from 'react';
import { texts } from '../../../languages';
import { fontFamily } from '../../../ui/fonts';
import { langFont } from '../../../ui/lang';
import { amountText } from './blocks';
import FeeCom from './FeeCom';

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
      title={texts(lang).feeDetail.studentTotal}
      titleFont={langFont(lang, fontFamily.roboto)}
      balance={amountText(total)}
      lang={lang}
      total
    />
  );
}
