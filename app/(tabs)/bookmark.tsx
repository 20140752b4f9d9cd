/*
 * Serves /bookmark with a screen from the history subsystem.
 */
import { BookmarkScreen } from '@/history';

export default BookmarkScreen;
