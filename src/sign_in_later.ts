// What the sign-in road draws only after the field. In a browser it is a small file of its own,
// fetched as soon as the sign-in is drawn, so that it is there if the server then goes away.
export { BiometricAuthPage } from './pages/biometric_auth_page';
export { ResetPasswordPage } from './pages/reset_password_page';
export { offWorkPicture } from './pages/sign_in_pictures_later';
