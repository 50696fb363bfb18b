/*
 * Makes a page component from raw HTML in the 'plain' layout.
 */
import { chapterPage } from '../chapter_page';
import html from './uterine_tube_development.html?raw';

export const UterineTubeDevelopmentWidget = chapterPage('Uterine Tube Development', 'plain', html);
