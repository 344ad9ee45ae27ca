import { record, str } from '@/generated/json/base/json_schema';

export class CustomerServiceEntity extends record('CustomerServiceEntity', { support_url: str }) {}
