import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { JobsNavigator } from '#/app/JobsNavigator';
import {
  AdminAccountScreen,
  AdminToolsScreen,
  ApplicationsScreen,
  BusinessJobsScreen,
  BusinessProfileScreen,
  ContractsScreen,
  NotificationsScreen,
  ProfileScreen,
  TaxScreen,
} from '#/app/lazyScreens';
import type { BusinessTabParamList, WorkerTabParamList } from '#/lib/navigationTypes';
// Nearby comes with the shell: it draws the job list's cards, which loaded apart would go to the web's start file.
import { NearbyJobsScreen } from '#/screens/jobs/NearbyJobsScreen';
import { NotificationBadge } from '#/app/NotificationBadge';
import { useHeaderOptions } from '#/app/screenOptions';
import { TabBar } from '#/app/TabBar';
import { TabIcon, type TabKey } from '#/app/TabIcon';
import { usePreloadWhenIdle } from '#/app/usePreloadWhenIdle';
import { showsAllTabLabels, TAB_LABEL_SIZE, tabAccessibilityLabel, tabBarInsetStyle } from '#/app/tabLabels';
import { useUnreadCount } from '#/notifications/NotificationProvider';
import { OutboxBanner } from '#/outbox/OutboxBanner';
import { OutboxProvider } from '#/outbox/OutboxProvider';
import { useAuth } from '#/session/useAuth';
import { useColors } from '#/theme/ThemeModeProvider';
import { t, useTranslation } from '#/i18n';

const WorkerTab = createBottomTabNavigator<WorkerTabParamList>();
const BusinessTab = createBottomTabNavigator<BusinessTabParamList>();

/**
 * These lists serve only to measure the labels, not to create tabs. Each must name the titles of
 * the tabs its navigator really renders, so adding or removing a tab means editing both places, or
 * the label decision is made for the wrong set.
 */
const WORKER_TITLES = ['jobs', 'nearby', 'applications', 'contracts', 'notifications', 'tax', 'profile'] as const;
const ADMIN_TITLES = ['jobs', 'nearby', 'applications', 'contracts', 'notifications', 'admin', 'tax', 'profile'] as const;
const BUSINESS_TITLES = ['myJobs', 'contracts', 'notifications', 'tax', 'profile'] as const;

// The contracts, a job's details and the profile share one file: loaded while idle, the first tap draws at once.
const PRELOADED = [ContractsScreen] as const;

/**
 * Turns "myJobs" into the text stored under "shell.myJobs". It uses the imported t, as it runs
 * outside any component.
 */
const titlesOf = (keys: readonly string[]) => keys.map((key) => t(`shell.${key}`));

// Edge-to-edge is always on: the bar keeps its own height and adds the bottom
// inset, so the tabs sit above Android's navigation buttons.
// Header and tab colours come from the active theme.
function useTabScreenOptions(): BottomTabNavigationOptions {
  const { bottom } = useSafeAreaInsets();
  const headerOptions = useHeaderOptions();
  const colors = useColors();
  // Memoised so the navigator receives the same options object until the inset, the header options
  // or the colours change.
  return useMemo(
    () => ({
      ...headerOptions,
      tabBarActiveTintColor: colors.primary,
      tabBarInactiveTintColor: colors.textMuted,
      tabBarStyle: tabBarInsetStyle(bottom),
    }),
    [bottom, headerOptions, colors],
  );
}

/**
 * Returns an element instead of being TabBar itself, because the navigator calls this as a plain
 * function and TabBar uses hooks, which need a component of their own. Being at module level, it
 * also keeps one identity across renders.
 */
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** "NearbyJobs" → "tab-nearby-jobs". */
function tabTestId(routeName: string): string {
  // A hyphen goes only where a lower-case letter meets a capital, so "BusinessProfile" gives
  // "tab-business-profile" and "Jobs" gives just "tab-jobs".
  return `tab-${routeName.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/** The label under a tab's icon; with many tabs only the focused one shows it. */
function tabLabel(showAllLabels: boolean): BottomTabNavigationOptions['tabBarLabel'] {
  // TabBar calls the returned function with the tab's title as children and the tint already
  // chosen for its focus state. Returning null leaves the icon alone in the tab.
  return ({ focused, color, children }) =>
    focused || showAllLabels ? (
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {children}
      </Text>
    ) : null;
}

function tab(routeName: string, icon: TabKey, title: string, showAllLabels: boolean): BottomTabNavigationOptions {
  return {
    title,
    tabBarButtonTestID: tabTestId(routeName),
    tabBarAccessibilityLabel: tabAccessibilityLabel(title),
    tabBarLabel: tabLabel(showAllLabels),
    tabBarIcon: ({ focused, color }) => <TabIcon tab={icon} focused={focused} color={color} />,
  };
}

function NotificationsIcon({ focused, color }: { focused: boolean; color: string }) {
  return (
    <View style={styles.iconWithBadge}>
      <TabIcon tab="Notifications" focused={focused} color={color} />
      <NotificationBadge />
    </View>
  );
}

function useNotificationsTab(showAllLabels: boolean): BottomTabNavigationOptions {
  useTranslation();
  const unreadCount = useUnreadCount();
  return {
    title: t('shell.notifications'),
    tabBarButtonTestID: tabTestId('Notifications'),
    tabBarAccessibilityLabel: tabAccessibilityLabel(t('shell.notifications'), unreadCount),
    tabBarLabel: tabLabel(showAllLabels),
    tabBarIcon: ({ focused, color }) => <NotificationsIcon focused={focused} color={color} />,
    tabBarBadge: unreadCount > 0 ? unreadCount : undefined,
  };
}

/**
 * The two flags are separate because an admin account may work in another mode. As a Worker it has
 * showAdmin true and isAdminMode false: eight tabs, with the ordinary profile. In Admin mode it
 * keeps the eight tabs, but Profile shows the account screen.
 */
function WorkerTabs({ showAdmin, isAdminMode }: { showAdmin: boolean; isAdminMode: boolean }) {
  const { t } = useTranslation();
  // Admin adds an eighth title, so the measured list has to follow the same flag as the Admin
  // screen below.
  const all = showsAllTabLabels(titlesOf(showAdmin ? ADMIN_TITLES : WORKER_TITLES));
  const screenOptions = useTabScreenOptions();
  const notificationsTab = useNotificationsTab(all);
  // Jobs hides the tab header because JobsNavigator brings its own; otherwise two headers would be
  // stacked.
  return (
    <WorkerTab.Navigator screenOptions={screenOptions} tabBar={renderTabBar}>
      <WorkerTab.Screen name="Jobs" component={JobsNavigator} options={{ ...tab('Jobs', 'Jobs', t('shell.jobs'), all), headerShown: false }} />
      <WorkerTab.Screen name="NearbyJobs" component={NearbyJobsScreen} options={tab('NearbyJobs', 'Nearby', t('shell.nearby'), all)} />
      <WorkerTab.Screen name="Applications" component={ApplicationsScreen} options={tab('Applications', 'Applications', t('shell.applications'), all)} />
      <WorkerTab.Screen name="Contracts" component={ContractsScreen} options={tab('Contracts', 'Contracts', t('shell.contracts'), all)} />
      <WorkerTab.Screen name="Notifications" component={NotificationsScreen} options={notificationsTab} />
      {showAdmin ? <WorkerTab.Screen name="Admin" component={AdminToolsScreen} options={tab('Admin', 'Admin', t('shell.admin'), all)} /> : null}
      <WorkerTab.Screen name="Tax" component={TaxScreen} options={tab('Tax', 'Tax', t('shell.tax'), all)} />
      {/* Working as Admin there is no worker profile: the tab shows the account. */}
      <WorkerTab.Screen name="Profile" component={isAdminMode ? AdminAccountScreen : ProfileScreen} options={tab('Profile', 'Profile', t('shell.profile'), all)} />
    </WorkerTab.Navigator>
  );
}

/**
 * The five business tabs. Contracts, Notifications and Tax reuse the screens of the worker set,
 * while jobs and profile have business versions under their own route names.
 */
function BusinessTabs() {
  const { t } = useTranslation();
  const all = showsAllTabLabels(titlesOf(BUSINESS_TITLES));
  const screenOptions = useTabScreenOptions();
  const notificationsTab = useNotificationsTab(all);
  return (
    <BusinessTab.Navigator screenOptions={screenOptions} tabBar={renderTabBar}>
      <BusinessTab.Screen name="BusinessJobs" component={BusinessJobsScreen} options={tab('BusinessJobs', 'BusinessJobs', t('shell.myJobs'), all)} />
      <BusinessTab.Screen name="Contracts" component={ContractsScreen} options={tab('Contracts', 'Contracts', t('shell.contracts'), all)} />
      <BusinessTab.Screen name="Notifications" component={NotificationsScreen} options={notificationsTab} />
      <BusinessTab.Screen name="Tax" component={TaxScreen} options={tab('Tax', 'Tax', t('shell.tax'), all)} />
      <BusinessTab.Screen name="BusinessProfile" component={BusinessProfileScreen} options={tab('BusinessProfile', 'BusinessProfile', t('shell.profile'), all)} />
    </BusinessTab.Navigator>
  );
}

/**
 * The tab bar of the active mode. The two sets are distinct navigators, and the
 * root stack keys this screen by the mode, so a switch starts the new set
 * afresh on its first tab.
 */
export function MainNavigator() {
  useTranslation();
  const { activeUserType, user } = useAuth();
  usePreloadWhenIdle(PRELOADED);
  // The outbox lives with the signed-in shell (and loads with it on the web): it sends what waits as a session starts.
  return (
    <OutboxProvider>
      <OutboxBanner>
        {activeUserType === 'Business' ? (
          <BusinessTabs />
        ) : (
          // The Admin tab follows the account's own type, not the mode worked in.
          <WorkerTabs showAdmin={user?.userType === 'Admin'} isAdminMode={activeUserType === 'Admin'} />
        )}
      </OutboxBanner>
    </OutboxProvider>
  );
}

/**
 * A plain style sheet is enough, since no colours are set here: the label's colour comes in from
 * the tab bar.
 */
const styles = StyleSheet.create({
  iconWithBadge: { position: 'relative' },
  label: { fontSize: TAB_LABEL_SIZE, fontWeight: '500', textAlign: 'center' },
});
