import type { ScreenTable } from '../frame/screen';
import { AgreementScreen } from './agreement';
import Agreement from './Agreement.vue';
import { LoginScreen } from './login';
import Login from './Login.vue';
import { RegisterScreen } from './register';
import Register from './Register.vue';
import { UserPassScreen } from './userPass';
import UserPass from './UserPass.vue';
import { PasswordRecoveryScreen } from './passwordRecovery';
import PasswordRecovery from './PasswordRecovery.vue';
import { PasswordResetScreen } from './passwordReset';
import PasswordReset from './PasswordReset.vue';

/** The account screens by page path. */
export const screens: ScreenTable = {
  login: { create: (context) => new LoginScreen(context), view: Login },
  register: { create: (context) => new RegisterScreen(context, 'register'), view: Register },
  agreement: { create: (context) => new AgreementScreen(context), view: Agreement },
  mobile: { create: (context) => new RegisterScreen(context, 'mobile'), view: Register },
  'user/zhaohuiPass': { create: (context) => new PasswordRecoveryScreen(context), view: PasswordRecovery },
  'user/zhaohuiPass2': { create: (context) => new PasswordResetScreen(context), view: PasswordReset },
  'user/userPass': { create: (context) => new UserPassScreen(context), view: UserPass },
};
