import Ionicons from '../ui/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import LandingScr from '../screens/home/landing/LandingScr';
import { holdNavigationContainer } from '../session/navigation';
import { colors, tabSelected } from '../ui/colors';
import { fontFamily } from '../ui/fonts';
import { pick } from '../ui/lang';
import { texts, type Texts } from '../languages';
import { lazyComponent, type LazyComponent } from './lazyComponent';
import { TAB_BAR_BORDER, TAB_BAR_HEIGHT } from './tabBarLook';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.appBgClr, primary: colors.appClr } };

const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: colors.appClr },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.white, fontFamily: fontFamily.roboto },
};
const hiddenHeader: NativeStackNavigationOptions = { headerShown: false };
const noBack: NativeStackNavigationOptions = { ...shownHeader, headerBackVisible: false, headerLeft: () => null, gestureEnabled: false };

// Every screen's code loads on its first visit (see screens.ts), so the start bundle does not grow
// with the screens. The dashboard, which a signed-in start shows first, is the exception: it comes
// with the navigator's own chunk rather than in a fetch of its own.
const screenOf = (route: string): LazyComponent<object> =>
  lazyComponent(() => import('./screens').then(({ screenFor }) => ({ default: screenFor(route) })));

interface Route {
  name: string;
  options: NativeStackNavigationOptions;
  /** The tab bar stands in the stack as a route of its own. */
  tabs?: true;
}

/** The signed-in routes in registration order; the first one is shown first. */
const ROUTES: readonly Route[] = [
  { name: 'HomeStack', options: hiddenHeader, tabs: true },
  { name: 'Fee Detail', options: shownHeader },
  { name: 'Test Practice', options: shownHeader },
  { name: 'Pay Fee', options: shownHeader },
  { name: 'Images', options: hiddenHeader },
  { name: 'ChatPic', options: hiddenHeader },
  { name: 'Timetable', options: shownHeader },
  { name: 'Homework', options: shownHeader },
  { name: 'Lesson Plan', options: shownHeader },
  { name: 'Attendance', options: shownHeader },
  { name: 'Gallery', options: shownHeader },
  { name: 'Exam Results', options: shownHeader },
  { name: 'Landing', options: hiddenHeader, tabs: true },
  { name: 'Leave', options: shownHeader },
  { name: 'Chat Detail', options: shownHeader },
  { name: 'Student Evaluation', options: shownHeader },
  { name: 'Playlist', options: shownHeader },
  { name: 'Select Subject', options: shownHeader },
  { name: 'Select Chapter', options: shownHeader },
  { name: 'Test Started', options: noBack },
  { name: 'Test Result', options: noBack },
];
const SIGNED_IN_ROUTES = ROUTES.map((route) => ({ ...route, screen: route.tabs ? null : screenOf(route.name) }));

type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface TabEntry {
  name: keyof Texts['tabs'];
  icon: IconName;
  header: 'hidden' | 'centred' | 'shown';
  screen: React.ComponentType<object>;
}

const TABS: readonly TabEntry[] = [
  { name: 'Home', icon: 'home', header: 'hidden', screen: LandingScr },
  { name: 'Playlists', icon: 'logo-youtube', header: 'centred', screen: screenOf('Playlists') },
  { name: 'Messages', icon: 'mail', header: 'centred', screen: screenOf('Messages') },
  { name: 'Contact', icon: 'headset', header: 'shown', screen: screenOf('Contact') },
];

interface TabsProps {
  startLang: number;
  badge: number | undefined;
}

function BottomTabNavigator({ startLang, badge }: TabsProps): React.JSX.Element {
  return (
    <Tab.Navigator
      screenOptions={{
        tabBarActiveTintColor: tabSelected,
        tabBarInactiveTintColor: colors.white,
        tabBarStyle: {
          backgroundColor: colors.appClr,
          borderTopWidth: TAB_BAR_BORDER,
          borderTopColor: colors.appDrkClr,
          height: TAB_BAR_HEIGHT,
        },
        // Naskh glyphs reach further above and below the line than Latin ones; the taller line keeps
        // the Urdu labels from being clipped.
        tabBarLabelStyle: { fontSize: 13, fontFamily: pick(startLang, fontFamily.roboto, fontFamily.urdu), lineHeight: 20 },
        headerStyle: { backgroundColor: colors.appClr },
        headerTintColor: colors.white,
        headerTitleStyle: { color: colors.white, fontFamily: fontFamily.roboto },
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.screen}
          options={{
            tabBarLabel: texts(startLang).tabs[tab.name],
            tabBarIcon: ({ color, size }) => <Ionicons name={tab.icon} color={color} size={size} />,
            tabBarButtonTestID: `tab-${tab.name.toLowerCase()}`,
            headerShown: tab.header !== 'hidden',
            headerTitleAlign: tab.header === 'centred' ? 'center' : 'left',
            tabBarBadge: tab.name === 'Messages' ? badge : undefined,
            tabBarBadgeStyle: { backgroundColor: colors.bdg, color: colors.text },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

/** The signed-in set: the stack of routes whose first one holds the tab bar. */
export default function Navigation({ startLang, badge }: TabsProps): React.JSX.Element {
  return (
    <NavigationContainer ref={holdNavigationContainer} theme={theme}>
      <Stack.Navigator screenOptions={hiddenHeader}>
        {SIGNED_IN_ROUTES.map(({ name, options, screen }) =>
          screen ? (
            <Stack.Screen key={name} name={name} options={options} component={screen} />
          ) : (
            <Stack.Screen key={name} name={name} options={options}>
              {() => <BottomTabNavigator startLang={startLang} badge={badge} />}
            </Stack.Screen>
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
