/*
 * Drives the app's tab bar inside a real navigation container, so a press travels through the
 * navigator's events and state and comes back as the selected tab and the screen shown. One tab
 * holds a nested stack, which shows what a second press on a focused tab does to it; another
 * cancels its own press. Where labels sit is checked apart, by calling its function with plain
 * sizes.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { labelsBesideIcons, TabBar } from '#/app/TabBar';

type Stack = { List: undefined; Detail: undefined };
const ListStack = createNativeStackNavigator<Stack>();
const Tabs = createBottomTabNavigator();

function List({ navigation }: NativeStackScreenProps<Stack, 'List'>) {
  return (
    <Pressable testID="open-detail" onPress={() => navigation.navigate('Detail')}>
      <Text>List</Text>
    </Pressable>
  );
}
const Detail = () => <Text testID="detail">Detail</Text>;
const Other = () => <Text testID="other">Other</Text>;
const Kept = () => <Text testID="kept">Kept</Text>;

function ListTab() {
  return (
    <ListStack.Navigator>
      <ListStack.Screen name="List" component={List} />
      <ListStack.Screen name="Detail" component={Detail} />
    </ListStack.Navigator>
  );
}

/**
 * Test ids are built from the short name given here, not from the route: options('list') makes the
 * ListTab button "tab-list".
 */
const options = (name: string) => ({ tabBarButtonTestID: `tab-${name}`, tabBarAccessibilityLabel: name });

function renderTabs() {
  return render(
    <NavigationContainer>
      <Tabs.Navigator tabBar={(props: BottomTabBarProps) => <TabBar {...props} />}>
        <Tabs.Screen name="ListTab" component={ListTab} options={{ ...options('list'), headerShown: false }} />
        <Tabs.Screen name="Other" component={Other} options={options('other')} />
        {/* A tab that keeps the user where they are, as a screen may ask. */}
        <Tabs.Screen name="Kept" component={Kept} options={options('kept')} listeners={{ tabPress: (event) => event.preventDefault() }} />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}

describe('the tab bar', () => {
  test('a tab opens its screen and is the selected one; a tab that refuses the press keeps the screen', () => {
    renderTabs();
    expect(screen.getByTestId('tab-list')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-other'));
    expect(screen.getByTestId('other')).toBeTruthy();
    expect(screen.getByTestId('tab-other')).toBeSelected();
    expect(screen.getByTestId('tab-list')).not.toBeSelected();

    // The listener's preventDefault cancels the tabPress event, so the bar must not navigate:
    // Other stays selected, and as a tab mounts only on its first focus, Kept is not rendered at
    // all.
    fireEvent.press(screen.getByTestId('tab-kept'));
    expect(screen.getByTestId('tab-other')).toBeSelected();
    expect(screen.queryByTestId('kept')).toBeNull();
  });

  test('pressing the focused tab again takes its stack back to the first screen', async () => {
    renderTabs();
    fireEvent.press(screen.getByTestId('open-detail'));
    expect(await screen.findByTestId('detail')).toBeTruthy();
    // The nested stack pops from its own tabPress listener, a frame later, so the press runs
    // inside an async act and the next check waits for the detail to go.
    await act(async () => fireEvent.press(screen.getByTestId('tab-list')));
    await waitFor(() => expect(screen.queryByTestId('detail')).toBeNull());
    expect(screen.getByText('List')).toBeTruthy();
  });

  // At 915 points seven tabs get about 131 each and the labels go beside the icons; at 800 they
  // get about 114 and stay below.
  test.each<[string, number, number, number, boolean]>([
    ['a phone upright', 412, 915, 7, false],
    ['a phone on its side', 915, 412, 7, true],
    ['a tablet with room for every tab', 1280, 800, 7, true],
    ['a tablet too narrow for seven tabs side by side', 800, 1280, 7, false],
  ])('labels sit beside the icons on %s: %p', (_case, width, height, tabs, beside) => {
    expect(labelsBesideIcons(width, height, tabs)).toBe(beside);
  });
});
