/** What a call of an account that was deleted while it ran hears. */
export const DELETED_ACCOUNT_MESSAGE =
  'Your data has been deleted, so this could not be done. Please restart the app.';
