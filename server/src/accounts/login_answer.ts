import type { FastifyRequest } from 'fastify';
import { mediaUrl } from '../http/urls.js';

interface LoginUser {
  id: number;
  username: string;
  permission: string;
  avatar: string;
}

/** What a login and a sign-up answer: the new session and the user's display data. */
export function loginAnswer(req: FastifyRequest, user: LoginUser, key: string) {
  return {
    user_id: user.id,
    key,
    permission: user.permission,
    username: user.username,
    user_avatar_url: mediaUrl(req, user.avatar),
  };
}
