/*
 * Serves /too-many-files from compose, the subsystem that also supplies /files.
 */
import { TooManyFilesScreen } from '@/compose';

export default TooManyFilesScreen;
