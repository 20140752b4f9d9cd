/*
 * Serves /recipients-list with a screen from the history subsystem.
 */
import { RecipientsListScreen } from '@/history';

export default RecipientsListScreen;
