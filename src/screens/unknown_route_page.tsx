import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../theme/colors';

/** What a route name that the table does not know opens: no title bar, the name in the centre. */
export function UnknownRoutePage({ name }: { readonly name: string }) {
  return (
    <View style={styles.page} role="main">
      <Text>{`No route defined for ${name}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
});
