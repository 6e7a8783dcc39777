import { LoadSlots } from './load_slots';
import type { PictureSlotsAdapter } from './picture_slots';

// In the browser every picture, logos included, is a request to the server's host, and the
// browser keeps only 6 connections per host: a grid of pictures loading at once would hold all
// of them and the app's own requests (the 1-second status check among them) would wait behind.
// Three at a time leave the rest free for the app.
export const pictureSlots = new LoadSlots(3);

// Both builds answer to the one interface.
({ pictureSlots }) satisfies PictureSlotsAdapter;
