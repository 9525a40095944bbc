// Answers overtake each other: of several requests for the same thing, only the one asked for last may
// change what the member sees, however the answers arrive.

/**
 * Returns a function to call as each request goes out. It hands back a check that stays true only while
 * no later request has gone out; calling the outer function without sending anything drops every
 * request still on its way.
 */
export function newestrequest(): () => () => boolean {
  let newest = 0;
  return () => {
    newest += 1;
    const mine = newest;
    return () => mine === newest;
  };
}
