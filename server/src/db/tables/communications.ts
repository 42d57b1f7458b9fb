import type { Generated } from 'kysely';

/** A forum post. */
export interface CommunicationsTable {
  id: Generated<number>;
  user_id: number;
  /** Board key: "lookfor", "chat", "date" or "exchange". */
  cate: string;
  school_id: number;
  title: string;
  content: string;
  created_at: number;
}

/** The pictures of a post, in the order they were uploaded. */
export interface CommunicationImagesTable {
  id: Generated<number>;
  communication_id: number;
  /** Media name of the stored picture. */
  picture: string;
  position: number;
}

/** A reply to a post. */
export interface CommunicationCommentsTable {
  id: Generated<number>;
  communication_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

/** A deleted post's id, so a link to it is told so. */
export interface DeletedPostsTable {
  id: number;
}

declare module '../schema.js' {
  interface Database {
    deleted_posts: DeletedPostsTable;
    communications: CommunicationsTable;
    communication_images: CommunicationImagesTable;
    communication_comments: CommunicationCommentsTable;
  }
}
