import texts from 'virtual:late-english-texts/moderation';
import { addEnglishTexts } from './translation_columns';

// Imported for its effect by the moderation screens (the console, the notices
// and the suspension dialog): their English texts come with their own chunks.
addEnglishTexts(texts);
