/*
 * Lays out this folder's routes through `BranchStack`, with `index` as the initial one.
 */
import { BranchStack } from '@/features/home/BranchStack';

export const unstable_settings = { initialRouteName: 'index' };

export default BranchStack;
