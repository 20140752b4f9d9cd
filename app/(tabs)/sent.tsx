/*
 * Serves /sent with a screen from the history subsystem.
 */
import { SentScreen } from '@/history';

export default SentScreen;
