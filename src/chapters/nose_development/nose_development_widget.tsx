/*
 * Makes the plain nose page; title and variant repeat row 34.
 */
import { chapterPage } from '../chapter_page';
import html from './nose_development.html?raw';

export const NoseDevelopmentWidget = chapterPage('Nose Development', 'plain', html);
