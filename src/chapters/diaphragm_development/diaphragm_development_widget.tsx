/*
 * Makes the aligned diaphragm page; title and variant repeat row 7.
 */
import { chapterPage } from '../chapter_page';
import html from './diaphragm_development.html?raw';

export const DiaphragmDevelopmentWidget = chapterPage('Diaphragm Development', 'aligned', html);
