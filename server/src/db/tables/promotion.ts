import type { Generated } from 'kysely';

/** A past-results report: a rich-text document, listed with its thumbnail. */
export interface ScoresTable {
  id: Generated<number>;
  title: string;
  /** Media name of the list thumbnail. */
  thumbnail: string;
  /** HTML of the rich-text editor. */
  content: string;
  position: number;
}

export interface StudentsTable {
  id: Generated<number>;
  /** The school the former student was admitted to. */
  school: string;
  thumbnail: string;
  /** Media name of the student's video; "" for none. */
  video: string;
  position: number;
}

export interface StudentWorksTable {
  id: Generated<number>;
  name: string;
  /** A short tag shown beside the title; "" for none. */
  label: string;
  picture: string;
  position: number;
}

export interface TeachersTable {
  id: Generated<number>;
  title: string;
  thumbnail: string;
  /** HTML of the rich-text editor: the teacher's presentation. */
  content: string;
  position: number;
}

declare module '../schema.js' {
  interface Database {
    scores: ScoresTable;
    students: StudentsTable;
    student_works: StudentWorksTable;
    teachers: TeachersTable;
  }
}
