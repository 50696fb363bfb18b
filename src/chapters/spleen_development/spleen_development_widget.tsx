/*
 * Makes the aligned spleen page; title and variant repeat row 18.
 */
import { chapterPage } from '../chapter_page';
import html from './spleen_development.html?raw';

export const SpleenDevelopmentWidget = chapterPage('Spleen Development', 'aligned', html);
