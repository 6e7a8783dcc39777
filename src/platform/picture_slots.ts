import { LoadSlots } from './load_slots';

/** How many pictures load at once. */
export interface PictureSlotsAdapter {
  pictureSlots: LoadSlots;
}

// Logos are bundled with the app here; pictures from the server load as the image library
// schedules them.
export const pictureSlots = new LoadSlots(Infinity);

// Both builds answer to the one interface.
({ pictureSlots }) satisfies PictureSlotsAdapter;
