import { HomeScreen } from '@/features/home/HomeScreen';

export const unstable_settings = { initialRouteName: '(calendar)' };

export default HomeScreen;
