import { rec, record, str } from '@/generated/json/base/json_schema';

/** The order string handed to the Alipay SDK. */
export class PayOrderAlipay extends record('PayOrderAlipay', { order_str: str.masked() }) {}

export class PayOrder extends record('PayOrder', { order_no: str }) {}

export class PayOrderEntity extends record('PayOrderEntity', {
  alipay: rec(PayOrderAlipay),
  apple_pay: rec(PayOrder),
  balance: rec(PayOrder),
}) {}
