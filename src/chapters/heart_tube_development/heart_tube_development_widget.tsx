/*
 * Makes the aligned heart tube page; title and variant repeat row 9.
 */
import { chapterPage } from '../chapter_page';
import html from './heart_tube_development.html?raw';

export const HeartTubeDevelopmentWidget = chapterPage('Heart Tube Development', 'aligned', html);
