/*
 * Makes the plain ovarian page; title and variant repeat row 23.
 */
import { chapterPage } from '../chapter_page';
import html from './ovarian_development.html?raw';

export const OvarianDevelopmentWidget = chapterPage('Ovarian Development', 'plain', html);
