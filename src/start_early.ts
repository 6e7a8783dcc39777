// Imported first by the entry: what the start can ask for before anything is drawn. Nothing is
// sent to a server address the app refuses.
import { configError } from './config';
import { startGateEarly } from './utils/connection/server_status';

if (!configError) startGateEarly();
