import { registerRootComponent } from 'expo';
import { MyApp } from './MyApp';

/** Starts the application with `MyApp` as its root; nothing is loaded or opened here. */
export function main(): void {
  registerRootComponent(MyApp);
}
