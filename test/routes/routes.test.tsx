import { act, screen } from '@testing-library/react-native';
import { User } from '../../src/model/user_model';
import { renderApp } from '../support/render';

test('app starts', async () => {
  renderApp();
  expect(await screen.findByText('Sign in')).toBeOnTheScreen();
});
