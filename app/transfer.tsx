/*
 * Serves /transfer from sending, the subsystem that also supplies /confirm-transfer.
 */
import { TransferScreen } from '@/sending';

export default TransferScreen;
