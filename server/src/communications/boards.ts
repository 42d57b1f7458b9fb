/** The forum's board keys. They are the app's fixed keys, not translations of the board names. */
export const BOARD_KEYS = ['lookfor', 'chat', 'date', 'exchange'] as const;

export type BoardKey = (typeof BOARD_KEYS)[number];

export function isBoardKey(value: string): value is BoardKey {
  return (BOARD_KEYS as readonly string[]).includes(value);
}

export const TITLE_MAX_LENGTH = 200;
export const CONTENT_MAX_LENGTH = 20000;
export const REPLY_MAX_LENGTH = 2000;
/** Longest side of a stored post picture; the app uploads crops of at most 512 pixels. */
export const PICTURE_MAX_SIDE = 2048;
export const PICTURE_FOLDER = 'uploads/communications';
