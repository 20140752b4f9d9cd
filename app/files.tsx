/*
 * Serves /files with a screen from the compose subsystem.
 */
import { FilesScreen } from '@/compose';

export default FilesScreen;
