// A preference that says only whether a token is stored, never the token: the page's first lines
// read it before any of the app's code has arrived, to fetch the home page's code beside the
// start's own. The build reads this name too, so the module imports nothing.
export const SIGNED_IN_HINT = 'signed_in';
