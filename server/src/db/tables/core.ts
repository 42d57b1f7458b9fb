import type { Generated } from 'kysely';

export interface CarouselsTable {
  id: Generated<number>;
  /** Media name of the slide picture. */
  picture: string;
  /** Media name of the advertisement picture; "" for none. */
  ad_picture: string;
  position: number;
}

export interface SchoolsTable {
  id: Generated<number>;
  school: string;
  province: string;
  /** "985", "211", "双一流" or "" for none. */
  level: string;
  /** Media name of the badge picture. */
  badge: string;
  position: number;
}

/** The string catalogues of the filters: kind is "provinces", "exams_cate" or "levels". */
export interface CateOptionsTable {
  id: Generated<number>;
  kind: string;
  value: string;
  position: number;
}

/** Foreign languages; their ids are what list filters send as lang_ids. */
export interface LangsTable {
  id: Generated<number>;
  value: string;
  position: number;
}

export interface ClockinsTable {
  id: Generated<number>;
  user_id: number;
  /** YYYY-MM-DD in the server's time zone; unique per user. */
  day: string;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    carousels: CarouselsTable;
    schools: SchoolsTable;
    cate_options: CateOptionsTable;
    langs: LangsTable;
    clockins: ClockinsTable;
  }
}
