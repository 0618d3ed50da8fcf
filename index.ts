// Expo's own start-up first, the loader of the separately loaded code among it: in the browser a
// module runs where it is first used (metro.config.js), and a sign-in link's capture loads the
// sign-in's code before anything else would have run it.
import 'expo';
import { captureSignInLink } from './src/main/sign_in_link_capture';
import { main } from './src/main/main';

captureSignInLink();
main();
