// Leaving the application (the Android back rule and "Not now" on the consent prompt).
// iOS offers no exit; the web build shows its own "not started" page instead.
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}
