import { ChangeNotifier } from '@/platform/toolkit/change_notifier';

export interface PageAnimation {
  durationMs: number;
  /** A CSS easing function. */
  curve: string;
}

/** The shown page of a row of full-size pages, and how the last change should be drawn. */
export class PageController extends ChangeNotifier {
  page: number;
  /** Null: the last change jumps. */
  animation: PageAnimation | null = null;

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
  }

  jumpToPage(page: number): void {
    this.page = page;
    this.animation = null;
    this.notifyListeners();
  }

  animateToPage(page: number, animation: PageAnimation): void {
    this.page = page;
    this.animation = animation;
    this.notifyListeners();
  }
}
