import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { kLanguages } from '../../src/tessel/languages';
import { loadLanguage } from '../../src/tessel/translation_columns';

// Views under test may be drawn in any language.
await Promise.all(kLanguages.map(loadLanguage));

afterEach(() => cleanup());

// jsdom lays nothing out, so it has no scrolling into view.
Element.prototype.scrollIntoView ??= () => {};
