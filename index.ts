import { captureSignInLink } from './src/main/sign_in_link_capture';
import { main } from './src/main/main';

captureSignInLink();
main();
