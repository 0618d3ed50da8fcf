import { useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { RaisedButton } from '../customui/buttons';
import { DecoratedTextField, type FieldHandle } from '../customui/decorated_text_field';
import { AppDecoration } from '../theme/app_styles';
import { useAppNavigation } from '../util/app_navigation';
import { usePageState } from '../util/page_state';
import { emailKeyboard } from './email_keyboard';
import { COMPACT_FORM_BELOW, entryFormStyles as styles } from './entry_form_styles';
import { LoginPageState } from './login_page_state';

/**
 * The sign-in form: e-mail address and event code, checked only when the button is pressed.
 * Enter in the e-mail field moves on to the code; Enter in the code signs in, as the button does.
 * (`blurOnSubmit` is what the browser's input reads; a phone reads `submitBehavior`.) Focus
 * stays in the field, so a dialog gives it back there.
 */
export function LoginPage() {
  const navigation = useAppNavigation();
  const codeField = useRef<FieldHandle>(null);
  const { width } = useWindowDimensions();
  const pageState = usePageState(() => new LoginPageState(navigation));
  const { emailEntry, eventCodeEntry, messages } = pageState.state;
  return (
    <View style={[styles.form, width < COMPACT_FORM_BELOW && styles.compactForm]}>
      <DecoratedTextField
        decoration={new AppDecoration('Email Id', () => pageState.clear('emailEntry'))}
        value={emailEntry}
        onChangeText={(text) => pageState.edit('emailEntry', text)}
        message={messages.emailEntry}
        returnKeyType="next"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => codeField.current?.focus()}
        {...emailKeyboard}
      />
      <DecoratedTextField
        decoration={new AppDecoration('Enter Event Code', () => pageState.clear('eventCodeEntry'))}
        value={eventCodeEntry}
        onChangeText={(text) => pageState.edit('eventCodeEntry', text)}
        message={messages.eventCodeEntry}
        secureTextEntry
        inputRef={codeField}
        returnKeyType="go"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={() => pageState.signIn()}
      />
      <RaisedButton style={styles.button} onPress={() => pageState.signIn()}>
        Sign in to the event
      </RaisedButton>
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={() => pageState.openSiteHomePage()}
      >
        Need more information?
      </Text>
      <View style={styles.creditGap} />
      <Text style={styles.centred}>Created by Tarnwick Inc.</Text>
    </View>
  );
}
