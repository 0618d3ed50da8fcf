import { PageState } from '../util/page_state';

interface LaunchValues {
  /** True while the sign-in form is shown, false while the registration form is. */
  readonly isLogin: boolean;
}

export class LaunchPageState extends PageState<LaunchValues> {
  constructor(isLogin: boolean) {
    super({ isLogin });
  }

  /** A tap on the button already selected sets the same value: the shown form keeps its text. */
  select(isLogin: boolean): void {
    this.setState({ isLogin });
  }
}
