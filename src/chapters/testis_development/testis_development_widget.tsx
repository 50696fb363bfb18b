/*
 * Makes the aligned testis page; title and variant repeat row 11.
 */
import { chapterPage } from '../chapter_page';
import html from './testis_development.html?raw';

export const TestisDevelopmentWidget = chapterPage('Testis Development', 'aligned', html);
