/**
 * The Kysely database type. It starts empty: every feature adds its own tables from its own
 * file in `db/tables/` by augmenting this interface, so no feature edits a shared list:
 *
 *   declare module '../schema.js' {
 *     interface Database { videos: VideosTable }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- features merge their tables into it, which only an interface allows
export interface Database {}
