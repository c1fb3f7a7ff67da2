import type { ScreenTable } from '../frame/screen';
import { LoginScreen } from './login';
import Login from './Login.vue';
import { RegisterScreen } from './register';
import Register from './Register.vue';
import { UserPassScreen } from './userPass';
import UserPass from './UserPass.vue';
import { ZhaohuiPassScreen } from './zhaohuiPass';
import ZhaohuiPass from './ZhaohuiPass.vue';
import { ZhaohuiPass2Screen } from './zhaohuiPass2';
import ZhaohuiPass2 from './ZhaohuiPass2.vue';

/** The account screens by page path. */
export const screens: ScreenTable = {
  login: { create: (context) => new LoginScreen(context), view: Login },
  register: { create: (context) => new RegisterScreen(context, 'register'), view: Register },
  mobile: { create: (context) => new RegisterScreen(context, 'mobile'), view: Register },
  'user/zhaohuiPass': { create: (context) => new ZhaohuiPassScreen(context), view: ZhaohuiPass },
  'user/zhaohuiPass2': { create: (context) => new ZhaohuiPass2Screen(context), view: ZhaohuiPass2 },
  'user/userPass': { create: (context) => new UserPassScreen(context), view: UserPass },
};
