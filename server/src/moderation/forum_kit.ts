/*
 * Builds the requests the moderation tests share, bound to one running server. Setup fetches a
 * school id and draws a picture once, and each post then reuses both. The writing helpers return
 * the raw response so a test can assert a refusal, while the reading helpers return the parsed
 * list.
 */
import sharp from 'sharp';
import { itemAt, okJson, type Client, type SignedClient, type TestServer } from '../test_support.js';

/** Posts and replies of the moderation tests, as the app sends them. */
export async function forumKit(server: TestServer) {
  const schools = await okJson<{ id: number }[]>(await server.get('/school-cates'));
  const schoolId = itemAt(schools).id;
  const bytes = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#88aacc' } })
    .png()
    .toBuffer();
  const picture = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  return {
    post: (client: SignedClient, title: string, content = '正文') =>
      client.send('POST', '/communications', { title, content, cate: 'chat', school_id: String(schoolId), image1: picture }),
    reply: (client: SignedClient, postId: number, content: string) =>
      client.send('POST', `/communications/${postId}/comments`, { content }),
    /** The titles of the board "chat" as `client` (or nobody) sees them. */
    board: async (client: Client = server) => {
      // Tests share a server and its posts pile up, so the large limit keeps the wanted one on the
      // first page.
      const res = await client.get('/communications', { cate: 'chat', page: 1, limit: 1000 });
      return (await okJson<{ result: { id: number; title: string; held?: boolean }[] }>(res)).result;
    },
    // Without a client the request goes through the server itself, as a visitor who is not signed
    // in.
    replies: async (postId: number, client: Client = server) => {
      const res = await client.get(`/communications/${postId}/comments`, { limit: 1000 });
      return (await okJson<{ result: { id: number; content: string; held?: boolean }[] }>(res)).result;
    },
  };
}
