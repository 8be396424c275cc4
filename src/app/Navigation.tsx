/*
 * Builds the signed-in navigation tree: a native stack, two of whose routes hold the bottom tabs,
 * inside one navigation container. The route tables are turned into screen components once, when
 * the module loads, and rendering only maps them to navigator elements. The start language and the
 * unread badge travel down from the props to the tab bar, and a press there comes back as a
 * tabPress event followed by a navigation. The container's ref and ready callback go to the
 * session's navigation module.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { DefaultTheme, NavigationContainer, useFocusEffect, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { FocusEffectSource } from '../session/focusEffect';
import { holdNavigationContainer, navigationReady, TAB_ROUTES, type TabRoute } from '../session/navigation';
import { colors } from '../ui/colors';
import { fontFamily } from '../ui/fonts';
import { Landing } from './Landing';
import { lazyComponent, type LazyComponent } from './lazyComponent';
import TabBar from './TabBar';

/**
 * Both navigators are created outside the components; created during a render, they would be new
 * component types each time and the whole tree would remount.
 */
const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/**
 * The inner spread keeps the default theme's remaining colours, which a plain colors object would
 * drop.
 */
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: colors.appBgClr, primary: colors.appClr } };

const shownHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: colors.appClr },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.white, fontFamily: fontFamily.roboto },
};
const hiddenHeader: NativeStackNavigationOptions = { headerShown: false };
/**
 * The back button, the header's left slot and the swipe gesture are all switched off, since each
 * is a separate way back to the previous route.
 */
const noBack: NativeStackNavigationOptions = { ...shownHeader, headerBackVisible: false, headerLeft: () => null, gestureEnabled: false };

// Every screen's code loads on its first visit (see screens.ts), so the start bundle does not grow
// with the screens. The dashboard, which a signed-in start shows first, is the exception: it is the
// start's own (see Landing.tsx), usually in before the navigator.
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
/**
 * The lazy components are made here rather than during a render, so that each route keeps one
 * component identity and its screen keeps its state. A null screen marks a tab route, which is
 * drawn through a render callback instead.
 */
const SIGNED_IN_ROUTES = ROUTES.map((route) => ({ ...route, screen: route.tabs ? null : screenOf(route.name) }));

/**
 * The Record type makes a tab without an entry a compile error. Both 'centred' and 'shown' show
 * the header and differ only in the title's alignment, so Contact's title stands on the left.
 */
const TAB_SCREENS: Readonly<Record<TabRoute, { header: 'hidden' | 'centred' | 'shown'; screen: React.ComponentType<object> }>> = {
  Home: { header: 'hidden', screen: Landing },
  Playlists: { header: 'centred', screen: screenOf('Playlists') },
  Messages: { header: 'centred', screen: screenOf('Messages') },
  Contact: { header: 'shown', screen: screenOf('Contact') },
};

interface TabsProps {
  startLang: number;
  badge: number | undefined;
}

function BottomTabNavigator({ startLang, badge }: TabsProps): React.JSX.Element {
  const tabBar = ({ state, navigation }: BottomTabBarProps): React.JSX.Element => {
    // The cast holds because the tabs below are registered from TAB_ROUTES alone.
    const active = state.routes[state.index]?.name as TabRoute;
    const open = (name: TabRoute): void => {
      const route = state.routes.find((r) => r.name === name);
      if (!route) return;
      // A custom tab bar has to emit tabPress itself. The target limits the event to the pressed
      // tab's listeners, and canPreventDefault lets one of them stop the switch.
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      // The event goes out for the active tab too, but only a change of tab navigates: with Home
      // active, pressing Home just emits, while pressing Messages emits and then navigates unless
      // a listener prevented it.
      if (name !== active && !event.defaultPrevented) navigation.navigate(name);
    };
    return <TabBar active={active} lang={startLang} badge={badge} onPress={open} />;
  };
  return (
    <Tab.Navigator
      tabBar={tabBar}
      screenOptions={{
        headerStyle: { backgroundColor: colors.appClr },
        headerTintColor: colors.white,
        headerTitleStyle: { color: colors.white, fontFamily: fontFamily.roboto },
      }}
    >
      {TAB_ROUTES.map((name) => {
        const { header, screen } = TAB_SCREENS[name];
        return (
          <Tab.Screen
            key={name}
            name={name}
            component={screen}
            options={{ headerShown: header !== 'hidden', headerTitleAlign: header === 'centred' ? 'center' : 'left' }}
          />
        );
      })}
    </Tab.Navigator>
  );
}

/** The signed-in set: the stack of routes whose first one holds the tab bar. */
export default function Navigation({ startLang, badge }: TabsProps): React.JSX.Element {
  // The useFocusEffect hook is handed down uncalled, as the context's value; it works only inside
  // a screen of this container. Tab routes use a render callback because a screen given as a
  // component receives only the navigator's props, whereas the callback passes on the current
  // startLang and badge at each render.
  return (
    <FocusEffectSource.Provider value={useFocusEffect}>
      <NavigationContainer ref={holdNavigationContainer} onReady={navigationReady} theme={theme}>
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
    </FocusEffectSource.Provider>
  );
}
