// The gate's status request goes first, before React and the screens are even read.
import './src/start_early';

import { registerRootComponent } from 'expo';

import { App, startServicesEarly } from './src/main';

startServicesEarly();
registerRootComponent(App);
