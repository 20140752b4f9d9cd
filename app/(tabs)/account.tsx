/*
 * Serves /account, since the router takes the path from the file name and the component from the
 * default export.
 */
import { AccountScreen } from '@/account';

export default AccountScreen;
