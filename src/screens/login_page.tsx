import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { DecoratedTextField } from '../customui/decorated_text_field';
import { useAppNavigation } from '../routes/app_navigation';
import { AppDecoration } from '../theme/app_styles';
import { usePageState } from '../util/page_state';
import { emailKeyboard } from './email_keyboard';
import { entryFormStyles as styles } from './entry_form_styles';
import { LoginPageState } from './login_page_state';

/** The sign-in form: e-mail address and event code, checked only when the button is pressed. */
export function LoginPage() {
  const navigation = useAppNavigation();
  const pageState = usePageState(() => new LoginPageState(navigation));
  const { emailEntry, eventCodeEntry, messages } = pageState.state;
  return (
    <View style={styles.form}>
      <DecoratedTextField
        decoration={new AppDecoration('Email Id', () => pageState.clear('emailEntry'))}
        value={emailEntry}
        onChangeText={(text) => pageState.edit('emailEntry', text)}
        message={messages.emailEntry}
        {...emailKeyboard}
      />
      <DecoratedTextField
        decoration={new AppDecoration('Enter Event Code', () => pageState.clear('eventCodeEntry'))}
        value={eventCodeEntry}
        onChangeText={(text) => pageState.edit('eventCodeEntry', text)}
        message={messages.eventCodeEntry}
        secureTextEntry
      />
      <Button mode="contained" style={styles.button} onPress={() => pageState.signIn()}>
        Sign in to the event
      </Button>
      <Text accessibilityRole="link" style={styles.link} onPress={() => pageState.openSiteHomePage()}>
        Need more information?
      </Text>
      <View style={styles.creditGap} />
      <Text style={styles.centred}>Created by Tarnwick Inc.</Text>
    </View>
  );
}
