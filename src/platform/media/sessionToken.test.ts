/*
 * Checks which downloads withSessionToken sends with an Authorization header. The inner store
 * records each address with its headers instead of downloading.
 */
import { describe, expect, it } from 'vitest';
import { recordingMedia } from '../../../test/kit';
import { withSessionToken } from './sessionToken';
import type { MediaStore } from './types';

describe('downloads with the session token', () => {
  it("sends the token to the school server's pictures only, and none before a sign-in", async () => {
    const sent: [string, Record<string, string> | undefined][] = [];
    const inner: MediaStore = { ...recordingMedia(true), download: async (url, _name, headers) => (sent.push([url, headers]), url) };
    let token: string | null = 'abc';
    const media = withSessionToken(inner, 'http://127.0.0.1:8080', () => token);
    await media.download('http://127.0.0.1:8080/uploads/students/1201-x.png', 'a');
    // This address starts with the server's URL text but names another host; the slash appended
    // before the prefix comparison is what keeps the token from it.
    await media.download('http://127.0.0.1:8080.other.example/uploads/x.png', 'b');
    // The wrapper calls the token function at each download, so a sign-out takes effect without
    // rebuilding it.
    token = null;
    await media.download('http://127.0.0.1:8080/uploads/chat/1-x.png', 'c');
    expect(sent).toEqual([
      ['http://127.0.0.1:8080/uploads/students/1201-x.png', { Authorization: 'Bearer abc' }],
      ['http://127.0.0.1:8080.other.example/uploads/x.png', undefined],
      ['http://127.0.0.1:8080/uploads/chat/1-x.png', undefined],
    ]);
  });
});
