import texts from 'virtual:late-english-texts/pages';
import { addEnglishTexts } from './translation_columns';

// Loaded with the pages after sign-in (src/app_routes.tsx): their English
// texts are left out of the first download.
addEnglishTexts(texts);
