/*
 * Lets a signed-in caller read their account and change the user name, the avatar or both. The PUT
 * settles everything about the name before it stores a picture, so a refused name costs no file
 * work. The row and the picture files then change together through commitWithFiles, and the answer
 * is read back from the table.
 */
import { Type } from 'typebox';
import { isStaff } from '../accounts/staff_roles.js';
import { usernameRefusal } from '../accounts/usernames.js';
import { wordFilter } from '../moderation/word_filter.js';
import { requireUser } from '../http/auth.js';
import { readForm } from '../http/form.js';
import { querySchema } from '../http/query.js';
import { BadRequest, Refusal } from '../http/refusal.js';
import { defineRoutes } from '../http/route_module.js';
import { mediaUrl } from '../http/urls.js';
import { commitWithFiles } from '../media/file_changes.js';

const AVATAR_SIDE = 512;
export const AVATAR_FOLDER = 'uploads/avatars';

const mineAnswer = {
  200: Type.Object({ username: Type.String(), avatar_url: Type.String(), point: Type.Number() }),
};

/** GET /mine answers the caller's account; PUT /mine changes the user name and/or the avatar. */
export default defineRoutes((app, { db, media }) => {
  app.get('/mine', { schema: { querystring: querySchema({}), response: mineAnswer } }, async (req) => {
    const user = await requireUser(req);
    return { username: user.username, avatar_url: mediaUrl(req, user.avatar), point: user.point };
  });

  app.put(
    '/mine',
    { schema: { response: mineAnswer }, config: { form: { fields: ['username'], files: ['avatar'], signed: true } } },
    async (req) => {
      const user = await requireUser(req);
      const form = readForm(req);
      const username = form.optionalText('username', { maxLength: 1000, trim: true });
      const refusal = username === undefined ? undefined : usernameRefusal(username, isStaff(user.permission));
      if (refusal !== undefined) throw new Refusal(refusal);
      if (username !== undefined) await wordFilter(db).check([username], { mayHold: false });
      const upload = form.optionalFile('avatar');
      // Besides telling the caller what is missing, this keeps the update below from running with
      // no column to set.
      if (username === undefined && upload === undefined) throw new BadRequest('send "username" or "avatar"');

      const avatar =
        upload === undefined ? undefined : await media.storePicture(await upload.bytes(), { folder: AVATAR_FOLDER, maxSide: AVATAR_SIDE });
      // The new picture appears and the old one goes only with the committed change.
      await commitWithFiles(req, avatar === undefined ? [] : [avatar], async (trx, removeAfter) => {
        // The old avatar has to be read before the update; afterwards the row would name the new
        // picture, and removeAfter would be handed the file just stored.
        const old = await trx.selectFrom('users').select('avatar').where('id', '=', user.id).executeTakeFirstOrThrow();
        // Spreading false adds nothing, so a field that was not sent keeps its stored value.
        await trx
          .updateTable('users')
          .set({ ...(username !== undefined && { username }), ...(avatar !== undefined && { avatar }) })
          .where('id', '=', user.id)
          .execute();
        if (avatar !== undefined) removeAfter([old.avatar]);
      });

      // The user object was loaded before the change and still holds the old name and avatar, so
      // the answer needs a fresh read.
      const fresh = await db
        .selectFrom('users')
        .select(['username', 'avatar', 'point'])
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return { username: fresh.username, avatar_url: mediaUrl(req, fresh.avatar), point: fresh.point };
    },
  );
});
