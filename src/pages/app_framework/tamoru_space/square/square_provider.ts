import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

/** The posts-feed model the main frame hands to its tabs; the feed itself comes with its own work. */
export class SquareProvider extends ChangeNotifier {}
