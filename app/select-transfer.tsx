/*
 * Serves /select-transfer with a screen from the retrieval subsystem.
 */
import { SelectTransferScreen } from '@/retrieval';

export default SelectTransferScreen;
