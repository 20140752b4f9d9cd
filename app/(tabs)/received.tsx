/*
 * Serves /received with a screen from the history subsystem.
 */
import { ReceivedScreen } from '@/history';

export default ReceivedScreen;
