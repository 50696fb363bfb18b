/*
 * Makes the aligned peritoneum page; title and variant repeat row 13.
 */
import { chapterPage } from '../chapter_page';
import html from './peritoneum_development.html?raw';

export const PeritoneumDevelopmentWidget = chapterPage('Peritoneum Development', 'aligned', html);
