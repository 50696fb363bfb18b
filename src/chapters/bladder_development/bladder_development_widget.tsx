/*
 * Makes the plain bladder page; title and variant repeat row 22.
 */
import { chapterPage } from '../chapter_page';
import html from './bladder_development.html?raw';

export const BladderDevelopmentWidget = chapterPage('Bladder Development', 'plain', html);
