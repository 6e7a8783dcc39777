import { ChangeNotifier } from './change_notifier';

/** Registered with the others; holds nothing. */
export class Catalog extends ChangeNotifier {}
