import { AuthScreen } from '@/account';

export default AuthScreen;
