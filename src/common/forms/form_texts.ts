/** The text of a received application or renewal. */
export const SUCCESS_TEXT = 'Form submitted successfully. Please wait for your approval. Thank you!';
/** How long the forms' messages stand. */
export const MESSAGE_MS = 3000;
/** The wait between a form's green message and the viewer in its place. */
export const VIEWER_DELAY_MS = 2000;
export const USER_ID_NOT_FOUND = 'User ID not found';
