// The floor for interactions: the floor app's stack (Paper, React Navigation's native stack) doing
// the app's jobs the plain React Native way, with nothing of ours: a pushed screen, and a list of
// 10,000 names filtered by a TextInput on every keystroke, whose rows tick on a tap. Built beside
// the floor app by bench/support.ts (floorInteractionsApp) and measured by the same benchmarks.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, Pressable, Text as PlainText, TextInput as PlainTextInput, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';

type Screens = { A: undefined; B: undefined; List: undefined };
const Stack = createNativeStackNavigator<Screens>();

const firstNames = ['María', 'José', 'Luis', 'Rosa', 'Carlos', 'Ana', 'Jorge', 'Carmen', 'Miguel', 'Lucía', 'Juan', 'Elena'];
const surnames = ['Quispe', 'Flores', 'Sánchez', 'Rodríguez', 'García', 'Rojas', 'Huamán', 'Mendoza', 'Torres', 'Ramos', 'Aguilar', 'Medina'];
const people = Array.from({ length: 10_000 }, (_, i) => ({
  id: String(i),
  name: `${firstNames[i % firstNames.length]} ${surnames[Math.floor(i / firstNames.length) % surnames.length]} ${i}`,
}));
const rowHeight = 64;

function A({ navigation }: NativeStackScreenProps<Screens, 'A'>) {
  return (
    <View style={{ padding: 24 }}>
      <Text variant="headlineMedium">Hola</Text>
      <TextInput label="Correo" />
      <Button mode="contained" onPress={() => navigation.navigate('B')}>
        Siguiente
      </Button>
      <Button onPress={() => navigation.navigate('List')}>Lista</Button>
    </View>
  );
}

function B() {
  return <Text>Listo</Text>;
}

function List() {
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const shown = people.filter((person) => person.name.toLowerCase().includes(query.toLowerCase()));
  const toggle = (id: string) =>
    setSelected((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <View style={{ flex: 1 }}>
      <PlainTextInput placeholder="Buscar" value={query} onChangeText={setQuery} style={{ height: 48, paddingHorizontal: 12 }} />
      <FlatList
        data={shown}
        extraData={selected}
        keyExtractor={(person) => person.id}
        getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={selected.has(item.id)}
            accessibilityLabel={item.name}
            onPress={() => toggle(item.id)}
            style={{ height: rowHeight, justifyContent: 'center', paddingHorizontal: 16 }}
          >
            <PlainText>{item.name}</PlainText>
          </Pressable>
        )}
      />
    </View>
  );
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="A" component={A} />
          <Stack.Screen name="B" component={B} />
          <Stack.Screen name="List" component={List} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
