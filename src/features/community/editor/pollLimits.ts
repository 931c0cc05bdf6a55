/** A poll takes 2 to 20 options. */
export const maxPollOptions = 20;
export const minPollOptions = 2;
