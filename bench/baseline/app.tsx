/*
 * Draws one plain screen, a list of articles with thumbnails, and nothing more, so that the app's
 * own first screen has something bare to be measured against. When `HomeScreen` mounts, a storage
 * round trip and the list request start side by side, and neither waits for the other. The answer
 * passes through `readRows` into state, and the `FlatList` draws from there. The list's address is
 * relative, so the server that serves the page must answer the API too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The same list the app's first screen reads, from the same server: its first ten rows.
const LIST = '/api/app/school-infos?cate=live&page=1&limit=10';
const THUMB = '?imageView2/3/w/240/h/120/interlace/1/webp|imageslim';

type Row = { id: number; title: string; thumbnail_url: string };

/**
 * A body of another shape gives an empty list instead of throwing. Rows are judged one by one: of
 * `[{ id: 1, title: 'a', thumbnail_url: 'u' }, { id: 2 }]` the first stays and the second is
 * dropped, so the renderer can use all three fields unchecked.
 */
function readRows(body: unknown): Row[] {
  const list = (body as { result?: unknown } | null)?.result;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is Row =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as Row).id === 'number' &&
      typeof (r as Row).title === 'string' &&
      typeof (r as Row).thumbnail_url === 'string',
  );
}

function HomeScreen() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    let live = true;
    // A start-up read from storage, as an app with a stored session makes.
    void AsyncStorage.getItem('visits').then((v) => AsyncStorage.setItem('visits', String(Number(v ?? '0') + 1)));
    fetch(LIST)
      .then((r) => r.json())
      .then((body: unknown) => {
        // An answer that comes after the screen has gone is dropped, since the effect's cleanup
        // has set `live` to false by then.
        if (live) setRows(readRows(body));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => String(r.id)}
      renderItem={({ item }) => (
        <View style={styles.row} testID="baseline-row">
          <Image source={{ uri: item.thumbnail_url + THUMB }} style={styles.thumb} contentFit="cover" />
          <Text style={styles.title} numberOfLines={2}>
            {item.title}
          </Text>
        </View>
      )}
    />
  );
}

const Stack = createNativeStackNavigator();

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={HomeScreen} options={{ title: '首页' }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ddd' },
  thumb: { width: 120, height: 60, borderRadius: 4 },
  title: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '700' },
});
