/*
 * Makes the aligned pancreas page; title and variant repeat row 17.
 */
import { chapterPage } from '../chapter_page';
import html from './pancreas_development.html?raw';

export const PancreasDevelopmentWidget = chapterPage('Pancreas Development', 'aligned', html);
