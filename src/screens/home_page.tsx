import { Text, View } from 'react-native';
import type { User } from '../model/user_model';

export function HomePage({ user }: { readonly user: User }) {
  return (
    <View>
      <Text>{`Lumivale ${user.userId ?? ''}`}</Text>
    </View>
  );
}
