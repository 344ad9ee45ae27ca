import { list, record, self, str } from '@/generated/json/base/json_schema';

/** One node of the province, city and district tree. */
export class AreaEntity extends record('AreaEntity', {
  code: str,
  name: str,
  children: list(self).opt,
}) {}
