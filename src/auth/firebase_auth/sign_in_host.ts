import type { PageContext } from '../../tessel/page_context';

/** What the sign-in steps need of the calling page: its bottom message and its dialogs. */
export type SignInHost = Pick<PageContext, 'showSnackBar' | 'hideCurrentSnackBar' | 'showDialog'>;
