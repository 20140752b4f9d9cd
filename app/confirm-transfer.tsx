/*
 * Serves /confirm-transfer with a screen from the sending subsystem.
 */
import { ConfirmTransferScreen } from '@/sending';

export default ConfirmTransferScreen;
