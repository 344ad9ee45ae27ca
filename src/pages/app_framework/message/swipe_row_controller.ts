/** What the controller can do to a row: antd-mobile's swipe handle. */
export interface SwipeRow {
  close(): void;
}

/** Keeps at most one conversation row open: a row opening closes the last, a scroll closes it. */
export class SwipeRowController {
  private open: SwipeRow | null = null;

  opened(row: SwipeRow): void {
    if (this.open !== row) this.open?.close();
    this.open = row;
  }

  closed(row: SwipeRow): void {
    if (this.open === row) this.open = null;
  }

  closeAll(): void {
    const row = this.open;
    this.open = null;
    row?.close();
  }
}
