/*
 * Makes the aligned sternum page; title and variant repeat row 6.
 */
import { chapterPage } from '../chapter_page';
import html from './sternum_development.html?raw';

export const SternumDevelopmentWidget = chapterPage('Sternum Development', 'aligned', html);
