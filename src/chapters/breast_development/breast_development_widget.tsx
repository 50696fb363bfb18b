/*
 * Makes the aligned breast page; title and variant repeat row 4.
 */
import { chapterPage } from '../chapter_page';
import html from './breast_development.html?raw';

export const BreastDevelopmentWidget = chapterPage('Breast Development', 'aligned', html);
