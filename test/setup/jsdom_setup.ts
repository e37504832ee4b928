import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { kLanguages } from '../../src/tessel/languages';
import { loadLanguage } from '../../src/tessel/translation_columns';

// Views under test may be drawn in any language, and any page's English
// texts, which the app loads with the pages, are there.
await Promise.all(kLanguages.map(loadLanguage));
await import('../../src/tessel/page_english_texts');
await import('../../src/tessel/moderation_english_texts');

afterEach(() => cleanup());

// jsdom lays nothing out, so it has no scrolling into view.
Element.prototype.scrollIntoView ??= () => {};
