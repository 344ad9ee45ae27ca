import { int, record, str } from '@/generated/json/base/json_schema';

/** One diamond package. */
export class DiamondPlanEntity extends record('DiamondPlanEntity', {
  code: str,
  price: str,
  diamond_count_ios: int,
  diamond_count_aos: int,
  iap_product_id: str,
}) {}
