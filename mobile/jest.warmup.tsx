// React Native loads each component, and the renderer compiles its paths, on
// first use: the first test of every screen file paid for that inside its own
// time limit, and on a busy machine that alone outran it. One throwaway render
// of the components the app uses, before the file's tests, does that work here
// under a limit of its own.
import { render } from '@testing-library/react-native';
import {
  ActivityIndicator,
  FlatList,
  Image,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

const styles = StyleSheet.create({ box: { padding: 1 } });

beforeAll(() => {
  const { unmount } = render(
    <KeyboardAvoidingView>
      <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
        <View style={styles.box}>
          <Text>warm-up</Text>
          <TextInput value="" />
          <Pressable accessibilityRole="button">
            <Text>press</Text>
          </Pressable>
          <Switch value={false} />
          <ActivityIndicator />
          <Image source={{ uri: 'https://example.test/a.png' }} />
        </View>
        <FlatList data={[{ id: 'a' }]} keyExtractor={(item) => item.id} renderItem={({ item }) => <Text>{item.id}</Text>} />
      </ScrollView>
      <Modal visible={false} />
    </KeyboardAvoidingView>,
  );
  unmount();
}, 60_000);
