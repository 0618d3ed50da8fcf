import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { TransparentButton } from '../customui/transparent_button';
import { AppColors } from '../theme/colors';
import { centredContent } from '../theme/layout';
import { removeLaunchPicture } from '../util/launch_picture';
import { usePageState } from '../util/page_state';
import { LaunchPageState } from './launch_page_state';
import { LoginPage } from './login_page';
import { SignUpPage } from './signup_page';

const logo: ImageSourcePropType = require('../../images/lumivales_logo.png');
/** The asset's own size in pixels. */
const LOGO_FILE = { width: 600, height: 240 } as const;
const LOGO_BAND_HEIGHT = 150;

/**
 * The first screen: logo, the "Register " / "Sign in" switch and the selected form, all in one
 * scrolling list. Each form is keyed by its kind, so switching drops the form that goes, with
 * what was typed into it, and brings the other back empty.
 */
export function LaunchPage({ isLogin }: { readonly isLogin: boolean }) {
  const pageState = usePageState(() => new LaunchPageState(isLogin));
  const showLogin = pageState.state.isLogin;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={centredContent}
      keyboardShouldPersistTaps="handled"
      onLayout={removeLaunchPicture}
    >
      <View role="main">
        {/* The logo is the page's heading: the app's name, for screen readers too. */}
        <View style={styles.logoBand} role="heading" aria-level={1}>
          {/* At most the band's height and the asset's own size, at the asset's aspect ratio:
              narrower screens shrink it whole. A box of another shape would have the browser
              draw the picture stretched in it. */}
          <Image
            source={logo}
            resizeMode="contain"
            style={styles.logo}
            role="img"
            accessibilityLabel="Lumivale"
          />
        </View>
        <View style={styles.switch}>
          <TransparentButton
            label="Register "
            isSelected={!showLogin}
            onTap={() => pageState.select(false)}
          />
          <TransparentButton
            label="Sign in"
            isSelected={showLogin}
            onTap={() => pageState.select(true)}
          />
        </View>
        {showLogin ? <LoginPage key="login" /> : <SignUpPage key="signup" />}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  logoBand: { height: LOGO_BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: (Math.min(LOGO_BAND_HEIGHT, LOGO_FILE.height) * LOGO_FILE.width) / LOGO_FILE.height,
    maxWidth: '100%',
    // The height follows the width (the web's Image would otherwise take the file's).
    height: 'auto',
    aspectRatio: LOGO_FILE.width / LOGO_FILE.height,
  },
  // Side by side while both fit; with large text, one under the other.
  switch: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
});
