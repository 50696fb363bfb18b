/*
 * Makes the plain palatal page; title and variant repeat row 33.
 */
import { chapterPage } from '../chapter_page';
import html from './palatal_development.html?raw';

export const PalatalDevelopmentWidget = chapterPage('Palatal Development', 'plain', html);
