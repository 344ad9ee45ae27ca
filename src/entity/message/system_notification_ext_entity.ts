import { record, str } from '@/generated/json/base/json_schema';

export class SystemNotificationExtEntity extends record('SystemNotificationExtEntity', {
  title: str,
  subtitle: str,
  content: str,
  time: str,
}) {}
