import * as Linking from 'expo-linking';
import React, { useMemo } from 'react';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';
import { report } from '../../platform/report';
import { colors } from '../colors';
import { fontFamily, fontSize } from '../fonts';
import { isSafeLink } from './links';
import type { HtmlTextProps } from './types';

// The renderer runs no script; these are left out so that their source does not show as text.
const IGNORED_TAGS = ['script', 'style'];
const SYSTEM_FONTS = [fontFamily.roboto];
const BASE_STYLE = { fontFamily: fontFamily.roboto, fontSize: fontSize.bdy, color: colors.text };

const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event, href) => {
      if (!isSafeLink(href)) return;
      Linking.openURL(href.trim()).catch((error: unknown) => report(error, 'html text: opening a link'));
    },
  },
};

/** The school's HTML as formatted native text. */
export function HtmlText({ html, width, testID }: HtmlTextProps): React.JSX.Element {
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHtml
      source={source}
      contentWidth={width}
      baseStyle={BASE_STYLE}
      ignoredDomTags={IGNORED_TAGS}
      systemFonts={SYSTEM_FONTS}
      renderersProps={renderersProps}
      defaultViewProps={{ testID }}
    />
  );
}
