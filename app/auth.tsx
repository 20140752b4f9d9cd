/*
 * Serves /auth; the first-script-stays-light rule covers this route, so nothing reached statically
 * from here may bring in sheets, animation or media views.
 */
import { AuthScreen } from '@/account/start';

export default AuthScreen;
