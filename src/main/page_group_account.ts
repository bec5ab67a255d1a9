// The sign-in and account pages, and the forms that share their fields:
// loaded as one piece, so that the code only they share comes with them and
// not with the app's first load (see pages.ts).
export { LoginScreen } from '../screens/login_screen';
export { OTPScreen } from '../screens/otp_screen';
export { SignUpLogin } from '../screens/sign_up_login';
export { PersonalInfo } from '../screens/personal_info';
export { ForgotPassword } from '../screens/forgot_password';
export { ConfirmPassword } from '../screens/confirm_password';
export { ProfileScreen } from '../screens/profile_screen';
export { AvailablePaymentMode } from '../screens/available_payment_mode';
export { PaymentMethod } from '../screens/payment_method';
export { NearConfirm } from '../screens/addCharger/near_confirm';
export { PowerOn } from '../screens/addCharger/power_on';
export { EditArea } from '../screens/addCharger/edit_area';
export { AddChargerConfirm } from '../screens/addCharger/add_charger_confirm';
export { ShareCharger } from '../screens/design_changes/share_charger';
