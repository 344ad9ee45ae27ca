export { MoodInfo, MoodUtils, type MoodAnimation, type MoodIconName } from './mood_color_utils';
