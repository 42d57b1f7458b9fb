/** Business codes sent in the body of a 470 refusal. */
export const Code = {
  phoneTaken: 1100,
  wrongLogin: 1101,
  wrongSmsCode: 1102,
  smsTooSoon: 1103,
  phoneNotRegistered: 1104,
  badPhone: 1105,
  badPassword: 1106,
  badUsername: 1107,
  /** A user name with hidden characters (bidirectional overrides, controls) or a word reserved for staff. */
  usernameUnavailable: 1108,
  /** A staff login whose account has an authenticator, sent without its code. */
  secondFactorNeeded: 1110,
  /** An authenticator or recovery code that is wrong or already used. */
  wrongSecondFactor: 1111,
  /** Setting up an authenticator that is already on, or confirming one that was never set up. */
  secondFactorState: 1112,
  /** The studio requires an authenticator and this staff member has none yet: only setting one up is open. */
  secondFactorSetupNeeded: 1113,
  /** Agreeing to a policy version that is no longer the current one: read it again. */
  policyOutdated: 1120,
  alreadyClockedIn: 1201,
  notAPicture: 1301,
  pictureTooLarge: 1302,
  sessionInvalid: 1401,
  notAllowed: 1403,
  notFound: 1404,
  /** A text holding a word of the filter's list that is refused. */
  wordFiltered: 1601,
  /** The caller is muted: `{code, until}` names the day (YYYY-MM-DD, the server's calendar) or "" for good. */
  muted: 1602,
  /** The caller already reported this item. */
  alreadyReported: 1603,
  /** Replying to a post or comment of someone who blocked the caller. */
  blockedByAuthor: 1604,
  /** Too many requests from one client, or a login locked after wrong passwords. */
  throttled: 1501,
  /** Not a refusal: HTTP 503 while the database cannot be reached; try again after Retry-After. */
  busy: 1503,
  /** The caller's points do not cover an article's attachment (the code has always been 470). */
  pointsShortForAttachment: 470,
  /** …an exercise group. */
  pointsShortForGroup: 3011,
  /** …goods of the points mall. */
  pointsShortForGoods: 3021,
  /** An order names no way at all to reach the student. */
  orderWithoutContact: 3022,
  /** Practice (answers, progress, mock exams) in a priced group the caller has not bought. */
  groupNotBought: 3012,
  /** Not a refusal: HTTP 400 for a playing position that is not a number, negative or past the video's end. */
  badPlaybackPosition: 2701,
  /** Not a refusal: HTTP 403 when a staff member's role does not reach a studio route. */
  roleNotAllowed: 1801,
  /** Not a refusal: HTTP 410 for a post that was deleted (by its author or by staff). */
  postDeleted: 1802,
  /** Not a refusal: HTTP 400 when a grant of points passes what the caller's role may give at once. */
  pointsOverLimit: 1803,
  /** Not a refusal: HTTP 409 when answering feedback that was answered already. */
  feedbackAnswered: 1804,
  /** Not a refusal: HTTP 409 when a studio save carries an older version than the stored record. */
  editConflict: 4090,
} as const;
