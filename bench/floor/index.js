// The floor of the stack: one native-stack screen with the logo, two Paper texts and two Paper
// buttons, on the same providers as the app, and nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Image, StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Metro resolves this require while bundling, so the path has to stay a literal string.
 */
const logo = require('../../images/lumivales_logo.png');
/**
 * Created once at module level: a navigator made inside a component would be a new type on each
 * render and remount its screen.
 */
const Stack = createNativeStackNavigator();

/**
 * Both buttons have handlers that do nothing, so a press gives Paper's own feedback but never
 * leaves the screen.
 */
function Launch() {
  return (
    <View style={styles.page}>
      <Image source={logo} resizeMode="contain" style={styles.logo} accessibilityLabel="Lumivale" />
      <Text variant="titleMedium">Sign in</Text>
      <Button mode="contained" onPress={() => undefined}>
        Sign in to the event
      </Button>
      <Button mode="text" onPress={() => undefined}>
        Need more information?
      </Button>
      <Text>Created by Tarnwick Inc.</Text>
    </View>
  );
}

/**
 * The navigator must sit inside NavigationContainer, and Launch's Paper texts and buttons take
 * their theme from PaperProvider above it. With one screen, "launch" is the initial route.
 */
function Floor() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="launch" component={Launch} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The logo's box is fixed at 375 by 150; "contain" fits the picture inside it uncropped.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  logo: { width: 375, height: 150 },
});

registerRootComponent(Floor);
