/*
 * Serves /preview-file through lazyScreen, which gets the screen's name instead of an imported
 * component.
 */
import { lazyScreen } from '@/shell';

export default lazyScreen('PreviewFileScreen');
