import { record, str } from '@/generated/json/base/json_schema';

/** One video of the teen-mode grid. */
export class TeenageVideoEntity extends record('TeenageVideoEntity', {
  video_url: str,
  image_url: str,
  title: str,
}) {}
