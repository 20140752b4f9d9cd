import { HomeScreen } from '@/sending';

export default HomeScreen;
