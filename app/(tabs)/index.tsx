/*
 * Fills the tab group's index route; the screen is passed by name, so only the shell is imported
 * directly here.
 */
import { lazyScreen } from '@/shell';

export default lazyScreen('HomeScreen');
