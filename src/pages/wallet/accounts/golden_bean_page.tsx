/*
 * Makes the golden bean view this module's default export.
 */
import { GoldenBeanPageView } from './account_pages';

export default GoldenBeanPageView;
