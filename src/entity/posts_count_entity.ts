import { int, record } from '@/generated/json/base/json_schema';

/** Number of posts the user sent today. */
export class PostsCountEntity extends record('PostsCountEntity', { count: int }) {}
