import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { RaisedButton } from '../customui/buttons';
import { AccessibleCheckbox } from '../customui/checkbox';
import { DecoratedTextField } from '../customui/decorated_text_field';
import { AppDecoration } from '../theme/app_styles';
import { usePageState } from '../util/page_state';
import { COMPACT_FORM_BELOW, entryFormStyles } from './entry_form_styles';
import { SIGN_UP_FIELDS, SIGN_UP_ROWS, type SignUpEntry } from './signup_fields';
import { SignUpPageState } from './signup_page_state';

interface SignUpFieldProps {
  readonly entry: SignUpEntry;
  readonly text: string;
  readonly message: string | undefined;
  readonly pageState: SignUpPageState;
}

/** One field; it rebuilds only when its own text or message changes, not at every keystroke elsewhere. */
const SignUpField = memo(function SignUpField({
  entry,
  text,
  message,
  pageState,
}: SignUpFieldProps) {
  const { text: fieldText, keyboard, maxLength } = SIGN_UP_FIELDS[entry];
  return (
    <DecoratedTextField
      decoration={new AppDecoration(fieldText, () => pageState.clear(entry))}
      value={text}
      maxLength={maxLength}
      onChangeText={(typed) => pageState.edit(entry, typed)}
      message={message}
      {...keyboard}
    />
  );
});

/** The registration form: nine fields, the terms box, and the button that checks and writes. */
export function SignUpPage() {
  const pageState = usePageState(() => new SignUpPageState());
  const { termsAccepted, messages } = pageState.state;
  const { width } = useWindowDimensions();

  const field = (entry: SignUpEntry) => (
    <SignUpField
      entry={entry}
      text={pageState.state[entry]}
      message={messages[entry]}
      pageState={pageState}
    />
  );

  return (
    <View style={[entryFormStyles.form, width < COMPACT_FORM_BELOW && entryFormStyles.compactForm]}>
      {SIGN_UP_ROWS.map((row) =>
        row.length === 1 ? (
          <View key={row[0]}>{field(row[0])}</View>
        ) : (
          <View key={row[0]} style={styles.pair}>
            <View style={styles.wide}>{field(row[0])}</View>
            <View style={styles.narrow}>{field(row[1])}</View>
          </View>
        ),
      )}
      <View style={styles.terms}>
        <AccessibleCheckbox
          checked={termsAccepted}
          onToggle={() => pageState.setTermsAccepted(!termsAccepted)}
          accessibilityLabel="Accept terms and conditions"
        />
        <Text
          accessibilityRole="link"
          style={styles.termsLink}
          onPress={() => pageState.openPrivacyPage()}
        >
          View T & C
        </Text>
      </View>
      <RaisedButton style={entryFormStyles.button} onPress={() => pageState.register()}>
        Register for auctions
      </RaisedButton>
    </View>
  );
}

// A pair shares its width 5 : 3 while each field keeps room for its text beside the clear
// button; on a narrow screen, or with large text, the pair goes one above the other instead.
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  wide: { flexGrow: 5, flexShrink: 1, flexBasis: 0, minWidth: 200 },
  narrow: { flexGrow: 3, flexShrink: 1, flexBasis: 0, minWidth: 164 },
  terms: { flexDirection: 'row', alignItems: 'center' },
  termsLink: { paddingVertical: 8, paddingHorizontal: 4 },
});
