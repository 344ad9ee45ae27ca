import { record, str } from '@/generated/json/base/json_schema';

/** Addresses of an uploaded file: `abs_url` to show and save, `real_url` for reports. */
export class UploadFileEntity extends record('UploadFileEntity', {
  abs_url: str,
  real_url: str,
}) {}
