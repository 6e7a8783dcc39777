import { LoadSlots } from './load_slots';

// Logos are bundled with the app here; pictures from the server load as the image library
// schedules them.
export const pictureSlots = new LoadSlots(Infinity);
