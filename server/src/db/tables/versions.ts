import type { Generated } from 'kysely';
import './admin.js';

// The save counter of the records the studio edits (migration 0028). The resources read and
// write it through the studio's generic table code; the settings row is typed here.
declare module './admin.js' {
  interface AppSettingsTable {
    version: Generated<number>;
  }
}
