import { keys } from '../../assets/embedded_pictures/keys';
import { shown } from './sign_in_pictures.web';

/** The out-of-service page's picture: a small copy in the sign-in's later file. */
export const offWorkPicture = shown(keys);
