import { bench, describe } from 'vitest';
import { PrivateMessage, PrivateMessageDto } from '@/features/messages/model/message';
import { parseListPage } from '@/features/notifications/data/listPage';

// One page of 50 private messages as the server sends it: strict decoding into wire models and
// mapping to domain models (dates parsed), against plain JSON.parse of the same body.

const lines = [
  '你好！最近在玩什么？ [e:emoji_1]',
  'Just finished the common route. The ending was lovely.',
  '截图给你看 [img]https://img.example.com/shot-1.png[/img]',
  'Careful: <img src=x onerror=alert(1)> is only text here.',
  '[e:emoji_3][e:emoji_5] 哈哈',
];
const list = Array.from({ length: 50 }, (_, i) => ({
  id: 1000 + i,
  sender_id: i % 3 === 1 ? 1 : 301,
  receiver_id: i % 3 === 1 ? 301 : 1,
  content: lines[i % lines.length],
  is_read: i < 47,
  created_at: new Date(Date.UTC(2026, 0, 10, 8, i)).toISOString(),
}));
const body = JSON.stringify({
  data: { list, meta: { page: 1, page_size: 50, total: 130, total_pages: 3 } },
});

describe('a page of 50 messages', () => {
  bench('JSON.parse only (baseline)', () => {
    JSON.parse(body);
  });

  bench('JSON.parse + decode to PrivateMessageDto + map to PrivateMessage', () => {
    const page = parseListPage(JSON.parse(body), (element) => PrivateMessageDto.fromJson(element));
    page.items.map((dto) => PrivateMessage.fromDto(dto));
  });
});
