// The longest texts the database accepts, in JavaScript string length (what
// the security rules measure too). The app stops an over-long text before it
// writes, so the person can shorten it instead of meeting a refused write.

/** A message in the public chat. */
export const kPublicMessageMaxLength = 500;
/** A message in a private conversation (and so the conversation's last message). */
export const kPrivateMessageMaxLength = 2000;
/** The name shown beside every message. */
export const kDisplayNameMaxLength = 40;
/** The text of the profile page. */
export const kDescriptionMaxLength = 300;
