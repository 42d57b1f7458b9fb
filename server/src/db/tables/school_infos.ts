import type { Generated } from 'kysely';

/** An article of the information sections. */
export interface SchoolInfosTable {
  id: Generated<number>;
  /** "live", "information" or "experience". */
  cate: string;
  title: string;
  /** The editor's HTML. */
  content: string;
  /** Media name of the list picture; "" for none. */
  thumbnail: string;
  /** The school an article of "information" is about; null for none. */
  school_id: number | null;
  /** Filter values; "" when the article has none. */
  province: string;
  exam_cate: string;
  level: string;
  publish_time: number;
}

/** The foreign languages an article concerns (the lang_ids filter). */
export interface SchoolInfoLangsTable {
  info_id: number;
  lang_id: number;
}

export interface SchoolInfoCommentsTable {
  id: Generated<number>;
  info_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export interface SchoolInfoAttachmentsTable {
  id: Generated<number>;
  info_id: number;
  filename: string;
  /** Name of the stored file in the private attachment folder. */
  file: string;
  /** The file's name on the uploader's computer, shown in the studio; '' when not known. */
  original_name: Generated<string>;
  /** Points one exchange costs; 0 for a free file. */
  point: number;
  position: number;
}

/** Who owns which attachment; the points were charged when the row was made. */
export interface SchoolInfoPurchasesTable {
  id: Generated<number>;
  user_id: number;
  attachment_id: number;
  point: number;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    school_infos: SchoolInfosTable;
    school_info_langs: SchoolInfoLangsTable;
    school_info_comments: SchoolInfoCommentsTable;
    school_info_attachments: SchoolInfoAttachmentsTable;
    school_info_purchases: SchoolInfoPurchasesTable;
  }
}
