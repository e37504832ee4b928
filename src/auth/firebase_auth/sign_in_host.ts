import type { TranslationKey } from '../../tessel/internationalization';
import type { PageContext } from '../../tessel/page_context';

/** The texts of the language a page draws in (`TsLocalizations` is one). */
export interface MessageTexts {
  readonly languageCode: string;
  getText(key: TranslationKey): string;
}

/**
 * What the sign-in steps need of the calling page: its bottom message, its
 * dialogs and, for messages in its language, its texts (English without them).
 */
export type SignInHost = Pick<PageContext, 'showSnackBar' | 'hideCurrentSnackBar' | 'showDialog'> & {
  readonly texts?: MessageTexts;
};
