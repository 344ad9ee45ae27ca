// Reading a 10,000-post feed answer (text to records) against plain JSON.parse of the same text.
import { DynamicGroupEntity } from '@/entity/dynamic_group_entity';
import { jsonConvert } from '@/generated/json/base/json_convert_content';
import { parseJson } from '@/generated/json/base/json_value';
import { median } from './bench_support';

const POSTS = 10_000;
const RUNS = 15;

function post(i: number, wholeDecimal: boolean): Record<string, unknown> {
  const hash = (i * 2654435761).toString(16).padStart(8, '0');
  const files = [
    { path: `https://cdn.example.com/posts/2025/06/${hash}e3a9.jpg`, ex: null },
    ...(i % 3 === 0
      ? [{ path: `https://cdn.example.com/voice/${hash}.mp3`, ex: `{"length":${i % 60}}` }]
      : []),
  ];
  return {
    id: 1_000_000 + i,
    user_id: 5000 + (i % 977),
    user_account: `u${100000 + (i % 977)}`,
    content: `今天的心情很好，分享一下第 ${i} 条动态。Weather 1.0 and v2.0.3, see https://example.com/p/${hash}`,
    file: files,
    sender_status: 1,
    is_deleted: 0,
    reviewed_by: 'system',
    reviewed_at: i % 2 ? '2025-06-14 12:00:00.000' : null,
    review_comment: '',
    review_status: i % 4,
    heat: wholeDecimal && i === POSTS - 1 ? 12.0 : i * 3,
    like_count: i % 500,
    comment_count: i % 40,
    is_like: i % 7 === 0,
    created_at: '2025-06-14T12:34:56+08:00',
    updated_at: '2025-06-14T12:34:56+08:00',
  };
}

function feedText(wholeDecimal: boolean): string {
  const records = Array.from({ length: POSTS }, (_, i) => post(i, wholeDecimal));
  const text = JSON.stringify({
    code: 200,
    message: 'ok',
    success: true,
    data: { page: 1, page_size: POSTS, total: POSTS * 3, records },
  });
  // JSON.stringify writes 12.0 as 12; put the server's literal back for the exact-number case.
  return wholeDecimal ? text.replace(/"heat":12,(?="like_count":499)/, '"heat":12.0,') : text;
}

/** Medians of both, measured in alternation so that drift and collection pauses hit both alike. */
function medians(a: () => unknown, b: () => unknown): [number, number] {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < RUNS + 3; i++) {
    [a, b].forEach((run, k) => {
      const t0 = performance.now();
      run();
      if (i >= 3) times[k].push(performance.now() - t0);
    });
  }
  return [median(times[0]), median(times[1])];
}

function readFeed(text: string): DynamicGroupEntity {
  const answer = parseJson(text) as { data: unknown };
  const page = jsonConvert.fromJsonAsT(answer.data, 'DynamicGroupEntity');
  if (!page || page.records.length !== POSTS) throw new Error('feed did not read');
  return page;
}

export default async function (): Promise<void> {
  for (const [label, wholeDecimal] of [
    ['plain numbers (fast path)', false],
    ['one 12.0 in the text (numbers marked for JSON.parse)', true],
  ] as const) {
    const text = feedText(wholeDecimal);
    const [parse, read] = medians(
      () => JSON.parse(text),
      () => readFeed(text),
    );
    console.info(
      `${label}: ${(text.length / 1e6).toFixed(1)} MB, JSON.parse ${parse.toFixed(1)} ms, ` +
        `text to records ${read.toFixed(1)} ms, ratio ${(read / parse).toFixed(2)}x (goal <= 4x)`,
    );
  }
}
