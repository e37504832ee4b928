import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { setLocaleSetting, useMyApp } from '../../tessel/app_settings';
import {
  localeInForce,
  TsLocalizations,
  useGetText,
  useTsLocalizations,
} from '../../tessel/internationalization';
import { browserLanguageTags, localeToString } from '../../tessel/locale_resolution';
import { type PageContext, useOverlayTitleId } from '../../tessel/page_context';
import { useTesselTheme } from '../../tessel/tessel_theme';
import { languageName, languageTagOf } from './language_names';
import { SettingsRow, settingsRowText } from './settings_row';

/** What the dialog answers: a language, or "system" for the browser's. */
type LanguageChoice = string;
const kSystem = 'system';

/** The language the browser's preferences give, as one of the 18. */
function systemLanguage(): string {
  return localeToString(localeInForce(undefined, browserLanguageTags()));
}

function LanguageOption({
  choice,
  selected,
  title,
  titleLanguage,
  subtitle,
  onChoose,
}: {
  choice: LanguageChoice;
  selected: boolean;
  title: string;
  /** The language the title is written in, for screen readers and fonts. */
  titleLanguage?: string;
  subtitle?: string;
  onChoose: (choice: LanguageChoice) => void;
}) {
  const palette = useTesselTheme();
  const rowText = settingsRowText(palette);
  return (
    <MenuItem
      role="menuitemradio"
      aria-checked={selected}
      selected={selected}
      autoFocus={selected}
      data-testid={`language-option-${choice}`}
      onClick={() => onChoose(choice)}
      sx={{ gap: 1.5, py: 1, minHeight: 52, borderRadius: '8px', whiteSpace: 'normal' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography lang={titleLanguage} sx={{ ...rowText }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          // On the selected row's tint the muted colour is too faint.
          <Typography
            sx={{ ...palette.bodySmall, color: selected ? palette.primaryText : palette.mutedText }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      <CheckRounded
        aria-hidden
        sx={{ color: palette.primary, fontSize: 22, visibility: selected ? 'visible' : 'hidden' }}
      />
    </MenuItem>
  );
}

/**
 * The choice of language: the browser's ("System language", with the one it
 * gives) or one of the 18, each named in its own language and in the one in
 * force. Arrow keys move through the list, Enter chooses, Escape keeps the
 * language as it is.
 */
function LanguageDialog({
  chosen,
  close,
}: {
  chosen: string | undefined;
  close: (choice?: LanguageChoice) => void;
}) {
  const t = useGetText();
  const { languageCode } = useTsLocalizations();
  const titleId = useOverlayTitleId();
  const system = systemLanguage();
  return (
    <>
      <DialogTitle id={titleId}>{t('lg8rw2nm')}</DialogTitle>
      <DialogContent dividers sx={{ px: 1, py: 1 }}>
        <MenuList aria-labelledby={titleId} data-testid="language-list" sx={{ py: 0 }}>
          <LanguageOption
            choice={kSystem}
            selected={chosen === undefined}
            title={t('sy5lng0d')}
            subtitle={languageName(system, system)}
            onChoose={close}
          />
          {TsLocalizations.languages().map((language) => {
            const own = languageName(language, language);
            const inForce = languageName(language, languageCode);
            return (
              <LanguageOption
                key={language}
                choice={language}
                selected={chosen === language}
                title={own}
                titleLanguage={languageTagOf(language)}
                subtitle={inForce === own ? undefined : inForce}
                onChoose={close}
              />
            );
          })}
        </MenuList>
      </DialogContent>
    </>
  );
}

/** The My profile row that shows the language in force and opens the choice; a choice applies at once. */
export function LanguageRow({ context }: { context: PageContext }) {
  const app = useMyApp();
  const t = useGetText();
  const palette = useTesselTheme();
  const rtl = useTheme().direction === 'rtl';
  const chosen = app.locale;
  const shown = chosen === undefined ? t('sy5lng0d') : languageName(chosen, chosen);
  const rowText = settingsRowText(palette);

  const choose = async () => {
    const choice = await context.showDialog<LanguageChoice>((close) => (
      <LanguageDialog chosen={chosen} close={close} />
    ));
    if (choice === undefined) return;
    setLocaleSetting(app, choice === kSystem ? undefined : choice);
  };

  return (
    <SettingsRow data-testid="my-profile-language" aria-haspopup="dialog" onClick={() => void choose()}>
      <Typography noWrap sx={{ ...rowText, minWidth: 0, flex: 'none' }}>
        {t('lg8rw2nm')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Typography
          noWrap
          data-testid="my-profile-language-value"
          lang={chosen === undefined ? undefined : languageTagOf(chosen)}
          sx={{ ...rowText, color: palette.mutedText, minWidth: 0 }}
        >
          {shown}
        </Typography>
        <ArrowForwardIosRounded
          aria-hidden
          sx={{ fontSize: 16, color: palette.mutedIcon, transform: rtl ? 'scaleX(-1)' : undefined }}
        />
      </Box>
    </SettingsRow>
  );
}
