// The floor the app's web and Android figures are measured against: the same toolkit (Paper, navigation,
// icons, AsyncStorage) and a two-second splash before a second screen, and nothing else.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { Button, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

/**
 * Shows the logo, then swaps itself for the second screen. replace, unlike navigate, takes Splash
 * off the stack, so going back cannot return to it.
 */
function Splash({ navigation }) {
  useEffect(() => {
    // bench/startup.ts recognises this timer by its delay of exactly 2000 ms; with another value
    // its delay figure would be NaN.
    const timer = setTimeout(() => navigation.replace('Second'), 2000);
    // Cancels the pending switch if the screen unmounts first.
    return () => clearTimeout(timer);
  }, [navigation]);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Image source={require('../../assets/logo/main_logo.png')} style={{ width: 150, height: 150 }} accessibilityLabel="Logo" />
    </View>
  );
}

/**
 * The heading's text must match the one bench/startup.ts waits for, or its measurement times out
 * after 30 seconds.
 */
function Second() {
  const [value, setValue] = useState('');
  useEffect(() => {
    // The field renders empty first and fills in once storage answers. A key never saved yields
    // null, turned into '' to keep the input a controlled string.
    AsyncStorage.getItem('value').then((v) => setValue(v ?? ''));
  }, []);
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Text variant="headlineSmall" accessibilityRole="header">Welcome Back to Velmora</Text>
      <TextInput label="Value" value={value} onChangeText={setValue} />
      <Button mode="contained" icon={() => <MaterialIcons name="login" size={18} color="#fff" />} onPress={() => AsyncStorage.setItem('value', value)}>
        Save
      </Button>
    </View>
  );
}

/**
 * Splash opens first because it is listed first; the name 'Second' must match the one Splash
 * passes to replace.
 */
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Splash" component={Splash} />
            <Stack.Screen name="Second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
