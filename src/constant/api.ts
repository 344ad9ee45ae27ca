/** REST paths; the service classes hold the rest next to their operations. */
export class Api {
  /** Deletion of one heartfelt record. */
  static walletBillDelete(id: number): string {
    return '/wallet/bill' + '?type=' + encodeURIComponent('huifu') + '&id=' + String(Math.trunc(id));
  }
}
