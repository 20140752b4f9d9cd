/*
 * Serves /manage-transfer; its screen belongs to history, not sending.
 */
import { ManageTransferScreen } from '@/history';

export default ManageTransferScreen;
