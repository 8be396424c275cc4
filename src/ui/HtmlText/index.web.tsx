import DOMPurify from 'dompurify';
import React, { useMemo } from 'react';
import { colors } from '../colors';
import { fontFamily, fontSize } from '../fonts';
import { isSafeLink } from './links';
import type { HtmlTextProps } from './types';

// An instance of our own, so that its hooks touch no other use of the library.
const purifier = DOMPurify(window);

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    if (!isSafeLink(node.getAttribute('href'))) node.removeAttribute('href');
    // A link leaves the app for a new tab that gets no hold on the app's window.
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  if (node.tagName === 'IMG') node.setAttribute('style', 'max-width:100%;height:auto');
});

/**
 * Scripts, event handlers and script addresses are removed by the library's defaults. Style sheets
 * and style attributes go too: in a page they reach past the text and could restyle or cover the app.
 */
export function sanitiseHtml(html: string): string {
  return purifier.sanitize(html, { FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] });
}

/** The school's HTML, sanitised, as formatted text in the page. */
export function HtmlText({ html, width, testID }: HtmlTextProps): React.JSX.Element {
  const clean = useMemo(() => sanitiseHtml(html), [html]);
  return (
    <div
      data-testid={testID}
      dir="auto"
      style={{
        width,
        boxSizing: 'border-box',
        padding: '0 10px 10px',
        fontFamily: fontFamily.roboto,
        fontSize: fontSize.bdy,
        lineHeight: 1.5,
        color: colors.text,
        overflowWrap: 'anywhere',
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
