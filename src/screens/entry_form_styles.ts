import { StyleSheet } from 'react-native';

/** The look the sign-in and registration forms share. */
export const entryFormStyles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingVertical: 8 },
  button: { alignSelf: 'stretch', marginTop: 12 },
  link: { textAlign: 'center', paddingVertical: 12 },
  centred: { textAlign: 'center' },
  creditGap: { height: 200 },
});
