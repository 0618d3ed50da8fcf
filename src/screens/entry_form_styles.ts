import { StyleSheet } from 'react-native';

/** The look the sign-in and registration forms share. */
export const entryFormStyles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingVertical: 8 },
  /** On a narrow screen (or with large text) the fields get the room of the wider margins. */
  compactForm: { paddingHorizontal: 8 },
  button: { alignSelf: 'stretch', marginTop: 12 },
  link: { textAlign: 'center', paddingVertical: 12 },
  centred: { textAlign: 'center' },
  creditGap: { height: 200 },
});

/** Below this width the forms take the narrower margins. */
export const COMPACT_FORM_BELOW = 360;
