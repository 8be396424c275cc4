import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { texts } from '../languages';
import { prepareNavigation, TAB_ROUTES, type TabRoute } from '../session/navigation';
import { colors, tabSelected } from '../ui/colors';
import { fontFamily } from '../ui/fonts';
import Ionicons from '../ui/Ionicons';
import { pick } from '../ui/lang';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** Each tab's icon; the tabs stand in the bar in the order of TAB_ROUTES. */
const ICONS: Readonly<Record<TabRoute, IconName>> = { Home: 'home', Playlists: 'logo-youtube', Messages: 'mail', Contact: 'headset' };

const HEIGHT = 64;
const BORDER = 4;
const ICON_SIZE = 24;

interface Props {
  active: TabRoute;
  /** The labels' language: the one the app started in. */
  lang: number;
  /** Unread messages, shown on the Messages tab. */
  badge: number | undefined;
  onPress: (tab: TabRoute) => void;
}

/**
 * The signed-in set's tab bar. The navigator draws it under its tabs, and the start draws the same
 * bar under the dashboard until a route is asked for, so nothing moves when the navigator takes over.
 */
export default function TabBar({ active, lang, badge, onPress }: Props): React.JSX.Element {
  const { bottom } = useSafeAreaInsets();
  const labelFont = { fontFamily: pick(lang, fontFamily.roboto, fontFamily.urdu) };
  return (
    <View role="tablist" style={[styles.bar, { height: HEIGHT + bottom, paddingBottom: bottom }]}>
      {TAB_ROUTES.map((name) => {
        const selected = name === active;
        const color = selected ? tabSelected : colors.white;
        const shownBadge = name === 'Messages' ? badge : undefined;
        return (
          <Pressable
            key={name}
            testID={`tab-${name.toLowerCase()}`}
            role="tab"
            aria-selected={selected}
            onPressIn={prepareNavigation}
            onPress={() => onPress(name)}
            style={styles.tab}
          >
            <View>
              <Ionicons name={ICONS[name]} color={color} size={ICON_SIZE} />
              {shownBadge !== undefined && (
                <Text style={styles.badge} numberOfLines={1}>
                  {shownBadge}
                </Text>
              )}
            </View>
            <Text style={[styles.label, labelFont, { color }]} numberOfLines={1}>
              {texts(lang).tabs[name]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.appClr, borderTopWidth: BORDER, borderTopColor: colors.appDrkClr },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Naskh glyphs reach further above and below the line than Latin ones; the taller line keeps the
  // Urdu labels from being clipped.
  label: { fontSize: 13, lineHeight: 20 },
  badge: {
    position: 'absolute',
    top: -4,
    left: ICON_SIZE - 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    overflow: 'hidden',
    backgroundColor: colors.bdg,
    color: colors.text,
    fontSize: 11,
    lineHeight: 18,
    textAlign: 'center',
  },
});
