import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';

// Expo's dev client and release builds start "main"; the platform also knows the app by
// its registration name.
registerRootComponent(App);
AppRegistry.registerComponent('Zel2Mobile04', () => App);
