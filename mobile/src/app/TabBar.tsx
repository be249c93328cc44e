import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { Badge } from '@react-navigation/elements';
import { CommonActions, useLinkBuilder, useTheme, type NavigationRoute, type ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';

type TabNavigation = BottomTabBarProps['navigation'];

interface TabButtonProps {
  route: NavigationRoute<ParamListBase, string>;
  options: BottomTabNavigationOptions;
  focused: boolean;
  /** The label beside the icon instead of under it. */
  beside: boolean;
  href: string | undefined;
  navigation: TabNavigation;
  navigatorKey: string;
}

/**
 * The tab bar: a row of tabs, each an icon over its label, in the navigator's colours and with the height the
 * screen options give it. The navigator's own bar draws the same, but with two copies of every icon, a badge
 * and press animations for every tab and four measures of the screen, and drawing it was a large part of the
 * time the signed-in screens took to first appear after signing in.
 */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const { width, height } = useWindowDimensions();
  const beside = labelsBesideIcons(width, height, state.routes.length);
  const { tabBarStyle } = descriptors[state.routes[state.index].key].options;
  return (
    // Animated only because the options' style may be.
    <Animated.View
      role="tablist"
      // Clear of a landscape phone's cut-outs on either side.
      style={[styles.bar, { backgroundColor: colors.card, borderTopColor: colors.border, paddingHorizontal: Math.max(insets.left, insets.right) }, tabBarStyle]}
    >
      {state.routes.map((route, index) => (
        <TabButton
          key={route.key}
          route={route}
          options={descriptors[route.key].options}
          focused={index === state.index}
          beside={beside}
          href={buildHref(route.name, route.params)}
          navigation={navigation}
          navigatorKey={state.key}
        />
      ))}
    </Animated.View>
  );
}

const WIDE_SCREEN = 768;
const WIDEST_TAB = 125;

/** As the navigator places them: beside the icons on a tablet's width when every tab has room, or in landscape. */
export function labelsBesideIcons(width: number, height: number, tabs: number): boolean {
  return width >= WIDE_SCREEN ? tabs * WIDEST_TAB <= width : width > height;
}

/** Whether a click on a web link is the browser's to handle: a new tab or window, or another button. */
function isBrowsersClick(event: GestureResponderEvent): boolean {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return Boolean(click.metaKey || click.altKey || click.ctrlKey || click.shiftKey) || (click.button != null && click.button !== 0);
}

const TabButton = memo(function TabButton({ route, options, focused, beside, href, navigation, navigatorKey }: TabButtonProps) {
  const { colors } = useTheme();
  const color = (focused ? options.tabBarActiveTintColor : options.tabBarInactiveTintColor) ?? (focused ? colors.primary : colors.text);
  const title = options.title ?? route.name;

  // As the navigator's own bar does: the tab is told first, and may keep its screen (a stack goes back to its
  // first screen when its focused tab is pressed again).
  const handlePress = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web' && href) {
      if (isBrowsersClick(event)) return;
      event.preventDefault();
    }
    const pressed = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: { behavior: { scrollToTop: focused, popToTop: focused } },
    });
    if (!focused && !pressed.defaultPrevented) {
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: navigatorKey });
    }
  };
  const handleLongPress = () => {
    navigation.emit({ type: 'tabLongPress', target: route.key });
  };
  // On the web each tab is a link to its address (React Native's types do not know the prop).
  const link: object = href ? { href } : {};

  const label = typeof options.tabBarLabel === 'function' ? options.tabBarLabel({ focused, color, position: beside ? 'beside-icon' : 'below-icon', children: title }) : null;
  return (
    <Pressable
      {...link}
      testID={options.tabBarButtonTestID}
      role="tab"
      aria-selected={focused}
      aria-label={options.tabBarAccessibilityLabel}
      onPress={handlePress}
      onLongPress={handleLongPress}
      android_ripple={RIPPLE}
      // The focused tab takes the room its whole label needs; the others share what is left.
      style={[styles.tab, focused && styles.tabFocused, beside && styles.tabBeside]}
    >
      <View style={styles.icon}>
        {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
        {options.tabBarBadge != null ? (
          <Badge visible style={styles.badge} size={ICON_SIZE * 0.75}>
            {options.tabBarBadge}
          </Badge>
        ) : null}
      </View>
      {beside && label ? <View style={styles.labelBeside}>{label}</View> : label}
    </Pressable>
  );
});

const ICON_SIZE = 24;
const RIPPLE = { borderless: true };

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  tabFocused: { flexShrink: 0, flexBasis: 'auto' },
  tabBeside: { flexDirection: 'row', justifyContent: 'center' },
  labelBeside: { marginStart: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', end: -3, top: -3 },
});
