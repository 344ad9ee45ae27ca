/*
 * Makes the diamond view this module's default export.
 */
import { DiamondPageView } from './account_pages';

export default DiamondPageView;
