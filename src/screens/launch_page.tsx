import { Text, View } from 'react-native';

export function LaunchPage({ isLogin }: { readonly isLogin: boolean }) {
  return (
    <View>
      <Text>{isLogin ? 'Sign in' : 'Register '}</Text>
    </View>
  );
}
