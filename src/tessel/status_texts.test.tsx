// The app-wide status texts (offline bar, pending mark, new-version message)
// come in the language in force, like the page texts.
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppUpdateView } from './app_update_view';
import { ConnectionNotice } from './connection_notice';
import { createLocale, TsLocalizations, TsLocalizationsProvider } from './internationalization';
import { PendingMark } from './pending_mark';

/**
 * The order matters: the expected texts of each language below are matched to these rows by index.
 */
const views: [string, ReactElement][] = [
  ['offline bar', <ConnectionNotice key="o" offline />],
  ['pending mark', <PendingMark key="p" />],
  [
    'new-version message',
    <AppUpdateView key="u" open reloading={false} onReload={() => {}} onDismiss={() => {}} />,
  ],
];

// Each language lists one text per row of `views`, in the same order; a new view needs a text
// added to every list.
describe.each([
  [
    'de',
    [
      'Offline – Nachrichten werden gesendet, sobald du wieder online bist',
      'Wird gesendet …',
      'Neue Version verfügbar',
    ],
  ],
  ['ar', ['غير متصل — ستُرسل الرسائل عند عودة الاتصال', 'جارٍ الإرسال…', 'يتوفر إصدار جديد']],
])('in %s', (language, texts) => {
  // `as const` keeps each row a tuple, so name, view and text reach the test with their own types.
  it.each(views.map(([name, view], index) => [name, view, texts[index]] as const))(
    'the %s',
    (_name, view, text) => {
      render(
        <TsLocalizationsProvider localizations={new TsLocalizations(createLocale(language))}>
          {view}
        </TsLocalizationsProvider>,
      );
      // `getByText` itself throws unless exactly one element matches. For the pending mark that
      // element is the icon's title, not visible text.
      expect(screen.getByText(text)).toBeTruthy();
    },
  );
});

// The buttons are looked up by their accessible names, so this also covers a label that is not
// drawn as text. The callbacks stay empty because nothing is pressed.
it('names the new-version message’s buttons in the language in force', () => {
  render(
    <TsLocalizationsProvider localizations={new TsLocalizations(createLocale('sv'))}>
      <AppUpdateView open reloading={false} onReload={() => {}} onDismiss={() => {}} />
    </TsLocalizationsProvider>,
  );
  expect(screen.getByRole('button', { name: 'Ladda om' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Stäng' })).toBeTruthy();
});
